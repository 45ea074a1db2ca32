// Holds the element back until enough is buffered: at the start (and after a seek) and after a
// stall, with the player's own thresholds instead of the browser's.
import { type BufferingSettings, enoughBuffered, playerBuffering } from '../../../player/buffering';
import type { BufferingChoice } from './engine';
import { HAVE_METADATA, rangesOf } from './media-element';

// Nothing held back, holding for the start (or after a seek), holding after a stall.
export type Gate = 'none' | 'start' | 'stall';

const GATE_POLL_MS = 250;

export interface GateHost {
  video(): HTMLVideoElement | undefined;
  /** The user wants it playing and nothing failed. */
  wantsToPlay(): boolean;
  /** Enough is there: start the element. */
  release(): void;
}

export class BufferingGate {
  private gate: Gate = 'start';
  private timer: ReturnType<typeof setInterval> | undefined;
  // Our own pause() calls (holding for data) must not read as the user pausing.
  private ownPauses = 0;
  /** A file the browser stopped fetching on its own has all it is going to get for now. */
  networkIdle = false;

  constructor(
    private readonly buffering: BufferingChoice,
    private readonly host: GateHost,
  ) {}

  /** Whether the player holds back at all (the library's own defaults do not). */
  get enabled(): boolean {
    return this.buffering !== 'library';
  }

  get state(): Gate {
    return this.gate;
  }

  get open(): boolean {
    return this.gate === 'none';
  }

  /** A new load: hold for the start, unless the library decides. */
  reset(): void {
    this.networkIdle = false;
    this.gate = this.enabled ? 'start' : 'none';
  }

  /** Started from outside the app: nothing to hold. */
  openNow(): void {
    this.gate = 'none';
  }

  hold(gate: Exclude<Gate, 'none'>): void {
    if (!this.enabled) return;
    this.gate = gate;
    const video = this.host.video();
    if (video && !video.paused) {
      this.ownPauses++;
      video.pause();
    }
    this.startTimer();
  }

  /** True when the pause event came from the gate itself. */
  takeOwnPause(): boolean {
    if (this.ownPauses === 0) return false;
    this.ownPauses--;
    return true;
  }

  check(): void {
    const video = this.host.video();
    if (!video || this.gate === 'none' || !this.host.wantsToPlay()) return;
    if (video.readyState < HAVE_METADATA || video.seeking) return;
    const settings: BufferingSettings = this.enabled ? (this.buffering as BufferingSettings) : playerBuffering;
    const enough =
      this.networkIdle ||
      enoughBuffered(settings, {
        ranges: rangesOf(video),
        positionMs: video.currentTime * 1000,
        durationMs: Number.isFinite(video.duration) ? video.duration * 1000 : undefined,
        afterStall: this.gate === 'stall',
      });
    if (!enough) return;
    this.gate = 'none';
    this.stopTimer();
    this.host.release();
  }

  startTimer(): void {
    if (this.timer !== undefined) return;
    this.timer = setInterval(() => {
      if (this.gate === 'none') this.stopTimer();
      else this.check();
    }, GATE_POLL_MS);
  }

  stopTimer(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }
}
