/*
 * Checks that one shared settings object reaches hls.js and dash.js in seconds, and that the start
 * gate opens at its thresholds. The gate gets its figure from the same range lookup that the
 * middle group tests, so a break there can fail both groups. Expected values are literals, so a
 * change to the settings has to be repeated here.
 */
import { describe, expect, it } from 'vitest';
import { bufferedAheadMs, dashBufferSettings, enoughBuffered, hlsBufferConfig, playerBuffering } from './buffering';

describe('the buffering settings for each library', () => {
  it('hls.js keeps 25 s and may grow to the 6553.6 s ceiling', () => {
    expect(hlsBufferConfig(playerBuffering)).toEqual({ maxBufferLength: 25, maxMaxBufferLength: 6553.6 });
  });

  it('dash.js targets 25 s at every quality and starts at 3 s', () => {
    expect(dashBufferSettings(playerBuffering).streaming.buffer).toEqual({
      bufferTimeDefault: 25,
      bufferTimeAtTopQuality: 25,
      bufferTimeAtTopQualityLongForm: 25,
      initialBufferLevel: 3,
    });
  });
});

describe('the buffer ahead of the position', () => {
  it.each([
    [[[0, 4_000]], 1_000, 3_000],
    [
      [
        [0, 4_000],
        [10_000, 20_000],
      ],
      12_000,
      8_000,
    ],
    // Just before a range after a seek still counts as in it.
    [[[10_000, 20_000]], 9_950, 10_050],
    [[[0, 4_000]], 6_000, 0],
    [[], 0, 0],
  ] as const)('ranges %j at %d ms: %d ms ahead', (ranges, position, ahead) => {
    expect(bufferedAheadMs(ranges, position)).toBe(ahead);
  });
});

describe('when there is enough to play', () => {
  const gate = (ranges: [number, number][], positionMs: number, afterStall: boolean, durationMs = 600_000) =>
    enoughBuffered(playerBuffering, { ranges, positionMs, durationMs, afterStall });

  // The stall rows play at 60 s, so a buffer from 0 to 65 s counts as 5 s ahead.
  it.each([
    ['start with 2.9 s', [[0, 2_900]], 0, false, false],
    ['start with 3 s', [[0, 3_000]], 0, false, true],
    ['after a stall with 5 s', [[0, 65_000]], 60_000, true, false],
    ['after a stall with 6 s', [[0, 66_000]], 60_000, true, true],
  ] as const)('%s: %s', (_case, ranges, position, afterStall, enough) => {
    expect(
      gate(
        ranges.map(([a, b]) => [a, b]),
        position,
        afterStall,
      ),
    ).toBe(enough);
  });

  it('near the end everything that is left is enough', () => {
    // The 1.5 s ahead misses the 3 s threshold but reaches the 10 s end. With data up to 9 s it
    // stops short even of the 100 ms slack.
    expect(gate([[0, 10_000]], 8_500, false, 10_000)).toBe(true);
    expect(gate([[0, 9_000]], 8_500, false, 10_000)).toBe(false);
  });
});
