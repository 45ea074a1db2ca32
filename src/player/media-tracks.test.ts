/*
 * Covers three independent helpers for playing media: choosing the stream kind from an address,
 * turning allowed orientations into a screen lock name, and labelling a quality track. Each table
 * pairs an input with its exact result.
 */
import { describe, expect, it } from 'vitest';
import { nextOrientation, orientationLockType } from './orientation';
import { streamKind } from './stream-kind';
import { formatBitrate, qualityLabel } from './tracks';

// An HLS name counts in the middle of the path too, and the upper-case .MPD is still recognised.
// Text that is no valid URL must give a kind as well, not throw.
describe('the library a media address needs', () => {
  it.each([
    ['https://cdn.example/hls/master.m3u8', 'hls'],
    ['https://cdn.example/hls/master.m3u8?t=1&e=2', 'hls'],
    ['https://cdn.example/stream/index.m3u8/seg?x=1', 'hls'],
    ['https://cdn.example/dash/manifest.MPD', 'dash'],
    ['https://cdn.example/v/file.mp4', 'progressive'],
    // The query does not decide: this is an MP4 named by its host.
    ['https://cdn.example/get?file=a.m3u8', 'progressive'],
    ['not an address.m3u8', 'hls'],
  ] as const)('%s is %s', (url, kind) => {
    expect(streamKind(url)).toBe(kind);
  });
});

describe('orientations', () => {
  it('the rotation button goes from the first landscape to the other and back', () => {
    expect(nextOrientation('landscapeLeft')).toBe('landscapeRight');
    expect(nextOrientation('landscapeRight')).toBe('landscapeLeft');
  });

  // The order of the list is irrelevant because it is read as a set. Only a complete pair gets the
  // general name; a mixed pair, all four or an empty list fall through to 'any'.
  it.each([
    [['landscapeLeft', 'landscapeRight'], 'landscape'],
    [['portraitDown', 'portraitUp'], 'portrait'],
    [['landscapeLeft'], 'landscape-primary'],
    [['landscapeRight'], 'landscape-secondary'],
    [['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'], 'any'],
    [['portraitUp', 'landscapeLeft'], 'any'],
    [[], 'any'],
  ] as const)('%j locks as %s', (allowed, lock) => {
    expect(orientationLockType(allowed)).toBe(lock);
  });
});

// Parts that are unknown are left out of the label, down to '?' when nothing is known. 4,500,000
// reads 4 MBit/s because the fraction is dropped.
describe('quality labels', () => {
  it.each([
    [{ width: 320, height: 180, bitrate: 77_000 }, '320x180 ~77 KBit/s'],
    [{ width: 1920, height: 1080, bitrate: 4_500_000 }, '1920x1080 ~4 MBit/s'],
    [{ height: 720 }, '720p'],
    [{ bitrate: 800 }, '800 bit/s'],
    [{}, '?'],
  ])('%o reads %s', (track, label) => {
    expect(qualityLabel(track)).toBe(label);
  });

  // Rounding to the nearest would turn 999,999 into 1000 KBit/s.
  it('rounds bit rates down', () => {
    expect(formatBitrate(999_999)).toBe('~999 KBit/s');
  });
});
