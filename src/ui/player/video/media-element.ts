// Reading the video element: its buffered ranges, its length and its subtitle cues.
import type { BufferedRange } from '../../../player/buffering';

export const HAVE_METADATA = 1;

export function rangesOf(video: HTMLVideoElement): BufferedRange[] {
  const ranges: BufferedRange[] = [];
  for (let i = 0; i < video.buffered.length; i++) {
    ranges.push([video.buffered.start(i) * 1000, video.buffered.end(i) * 1000]);
  }
  return ranges;
}

/** The length in milliseconds once known; undefined before and for a live stream. */
export function durationMsOf(video: HTMLVideoElement): number | undefined {
  return Number.isFinite(video.duration) && video.duration > 0 ? video.duration * 1000 : undefined;
}

export const cueText = (cue: TextTrackCue): string =>
  'text' in cue && typeof cue.text === 'string' ? cue.text.replace(/<[^>]*>/g, '') : '';
