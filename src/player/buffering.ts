// The player's buffering settings and how each streaming library is told about them. The
// settings read like a load control: keep at least `minBufferMs`, never more than `maxBufferMs`,
// start once `bufferForPlaybackMs` is there, and go on after a stall once
// `bufferForPlaybackAfterRebufferMs` is there.

export interface BufferingSettings {
  minBufferMs: number;
  maxBufferMs: number;
  bufferForPlaybackMs: number;
  bufferForPlaybackAfterRebufferMs: number;
}

export const playerBuffering: BufferingSettings = Object.freeze({
  minBufferMs: 25_000,
  maxBufferMs: 6_553_600,
  bufferForPlaybackMs: 3_000,
  bufferForPlaybackAfterRebufferMs: 6_000,
});

/** hls.js: the buffer it always tries to reach, and the ceiling it may grow to while the byte limit allows. */
export function hlsBufferConfig(settings: BufferingSettings): { maxBufferLength: number; maxMaxBufferLength: number } {
  return { maxBufferLength: settings.minBufferMs / 1000, maxMaxBufferLength: settings.maxBufferMs / 1000 };
}

/**
 * dash.js: its targets are the minimum; it has no separate ceiling, so it never buffers past the
 * target (the stricter side of the maximum). Its own start level is the start threshold.
 */
export function dashBufferSettings(settings: BufferingSettings): {
  streaming: {
    buffer: {
      bufferTimeDefault: number;
      bufferTimeAtTopQuality: number;
      bufferTimeAtTopQualityLongForm: number;
      initialBufferLevel: number;
    };
  };
} {
  const target = settings.minBufferMs / 1000;
  return {
    streaming: {
      buffer: {
        bufferTimeDefault: target,
        bufferTimeAtTopQuality: target,
        bufferTimeAtTopQualityLongForm: target,
        initialBufferLevel: settings.bufferForPlaybackMs / 1000,
      },
    },
  };
}

/** A buffered span in milliseconds. */
export type BufferedRange = readonly [startMs: number, endMs: number];

// Media positions land a little before the start of the range that holds them after a seek.
const RANGE_SLACK_MS = 100;

/** How much is buffered from the position on, in the range that holds it. */
export function bufferedAheadMs(ranges: readonly BufferedRange[], positionMs: number): number {
  for (const [start, end] of ranges) {
    if (positionMs >= start - RANGE_SLACK_MS && positionMs <= end) return Math.max(0, end - positionMs);
  }
  return 0;
}

/**
 * Whether enough is buffered to start (or, after a stall, to go on): the threshold of the
 * situation, or everything up to the end of the media when less than that remains.
 */
export function enoughBuffered(
  settings: BufferingSettings,
  state: { ranges: readonly BufferedRange[]; positionMs: number; durationMs: number | undefined; afterStall: boolean },
): boolean {
  const ahead = bufferedAheadMs(state.ranges, state.positionMs);
  const need = state.afterStall ? settings.bufferForPlaybackAfterRebufferMs : settings.bufferForPlaybackMs;
  if (ahead >= need) return true;
  const { durationMs } = state;
  return durationMs !== undefined && ahead > 0 && state.positionMs + ahead >= durationMs - RANGE_SLACK_MS;
}
