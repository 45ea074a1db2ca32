// Labels of the choices in the player's more-options sheet.

/** Playback speeds offered, slowest first. */
export const PLAYBACK_SPEEDS: readonly number[] = Object.freeze([0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2]);

export function speedLabel(speed: number): string {
  return `${speed}x`;
}

/** Bit rates the way the sheet shows them: "~77 KBit/s". */
export function formatBitrate(bitsPerSecond: number): string {
  if (bitsPerSecond < 1000) return `${bitsPerSecond} bit/s`;
  if (bitsPerSecond < 1_000_000) return `~${Math.floor(bitsPerSecond / 1000)} KBit/s`;
  return `~${Math.floor(bitsPerSecond / 1_000_000)} MBit/s`;
}

export interface QualityTrack {
  width?: number;
  height?: number;
  bitrate?: number;
}

/** "320x180 ~77 KBit/s"; what is unknown is left out. */
export function qualityLabel(track: QualityTrack): string {
  const size = track.width && track.height ? `${track.width}x${track.height}` : track.height ? `${track.height}p` : '';
  const rate = track.bitrate ? formatBitrate(track.bitrate) : '';
  return [size, rate].filter(Boolean).join(' ') || '?';
}
