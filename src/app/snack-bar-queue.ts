import type { SnackBarRequest } from '../platform/ports';

/** More waiting than this and they are gathered into one bar. */
export const MOST_WAITING = 3;

/** What the snack-bar place shows: one message, or a count of those that came meanwhile. */
export type QueuedSnackBar =
  { kind: 'one'; request: SnackBarRequest } | { kind: 'gathered'; count: number; latest: SnackBarRequest };

/**
 * Snack bars one at a time, the next when the one shown hides. Past `MOST_WAITING` waiting, the
 * waiting ones become one "N new messages" bar that opens the latest, and later ones add to it.
 */
export class SnackBarQueue {
  private shownNow: QueuedSnackBar | undefined;
  private waiting: SnackBarRequest[] = [];
  private gathered: { count: number; latest: SnackBarRequest } | undefined;

  get shown(): QueuedSnackBar | undefined {
    return this.shownNow;
  }

  /** How many wait behind the one shown. */
  get waitingCount(): number {
    return this.waiting.length + (this.gathered?.count ?? 0);
  }

  /** Adds a message; true when it is shown at once. */
  add(request: SnackBarRequest): boolean {
    if (this.shownNow === undefined) {
      this.shownNow = { kind: 'one', request };
      return true;
    }
    if (this.gathered !== undefined) {
      this.gathered = { count: this.gathered.count + 1, latest: request };
      return false;
    }
    this.waiting.push(request);
    if (this.waiting.length > MOST_WAITING) {
      this.gathered = { count: this.waiting.length, latest: request };
      this.waiting = [];
    }
    return false;
  }

  /** The one shown went (its time ran out, or it was tapped); answers the next to show. */
  hide(): QueuedSnackBar | undefined {
    const next = this.waiting.shift();
    if (next !== undefined) this.shownNow = { kind: 'one', request: next };
    else if (this.gathered !== undefined) {
      this.shownNow = { kind: 'gathered', ...this.gathered };
      this.gathered = undefined;
    } else this.shownNow = undefined;
    return this.shownNow;
  }

  /** Tapping the gathered bar shows its latest message in its place, to be read and tapped. */
  open(): QueuedSnackBar | undefined {
    if (this.shownNow?.kind !== 'gathered') return this.shownNow;
    this.shownNow = { kind: 'one', request: this.shownNow.latest };
    return this.shownNow;
  }
}
