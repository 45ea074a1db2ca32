import type { MediaStreams } from '../../../platform/ports';
import type { BufferingSettings } from '../../../player/buffering';

/** The media one player shows: the host's address, the headers it wants, where to start. */
export interface PlayerSource {
  url: string;
  headers: Readonly<Record<string, string>>;
  startAtMs: number;
}

/** One choice in a track list; id -1 stands for "Auto" (qualities) or "None" (subtitles). */
export interface TrackOption {
  id: number;
  label: string;
}

/** 'library' = the streaming library's own defaults, kept for comparing start-up times. */
export type BufferingChoice = BufferingSettings | 'library';

/** What an engine gets from the player. */
export interface EngineHost {
  readonly video: HTMLVideoElement;
  readonly streams: MediaStreams;
  readonly buffering: BufferingChoice;
  readonly source: PlayerSource;
  /** The media cannot be played. */
  fail(reason: string): void;
  /** A media request got no answer at all: the local server may have stopped. */
  noAnswer(): void;
  /** Qualities or subtitle tracks changed. */
  tracksChanged(): void;
  /** More media was buffered: the start may go ahead sooner than the next media event. */
  bufferChanged(): void;
}

/** One way of feeding the video element: hls.js, dash.js or the element itself. */
export interface Engine {
  readonly kind: 'hls' | 'dash' | 'native';
  qualities(): readonly TrackOption[];
  /** -1 = chosen automatically. */
  quality(): number;
  setQuality(id: number): void;
  subtitles(): readonly TrackOption[];
  subtitle(): number;
  setSubtitle(id: number): void;
  destroy(): void;
}

/** What an engine needs to begin loading a stream before the player's element is there. */
export interface EarlySource {
  readonly streams: MediaStreams;
  readonly buffering: BufferingChoice;
  readonly source: PlayerSource;
}

/** A stream an engine began to load before the player's element was there; taken over or destroyed. */
export interface EarlyEngine {
  readonly kind: 'hls';
  /** Whether it loads exactly what the player would: the same address, headers, start and buffering. */
  matches(source: PlayerSource, buffering: BufferingChoice): boolean;
  /** Stops it and lets go of what it fetched; nothing once the player has taken it over. */
  destroy(): void;
}

/** The same stream, asked for the same way. */
export function sameSource(a: PlayerSource, b: PlayerSource): boolean {
  if (a.url !== b.url || a.startAtMs !== b.startAtMs) return false;
  const names = Object.keys(a.headers);
  return names.length === Object.keys(b.headers).length && names.every((name) => a.headers[name] === b.headers[name]);
}
