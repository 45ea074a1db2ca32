// File names of downloads: short enough for the file system, and one per record.
import type { QualityOption } from './download-functions';

/** Bytes a file name may take on the file systems downloads land on. */
export const NAME_BYTE_LIMIT = 255;
/** Room kept for what the parts folder adds to a name (".256x144.m3u8", ".video_1920x1080_1234.ts.part"). */
export const PART_NAME_ROOM = 48;

const encoder = new TextEncoder();

export function utf8Length(text: string): number {
  return encoder.encode(text).length;
}

/**
 * `stem` + `extension`, the stem cut (whole characters, never half of one) so that the name takes
 * at most `limit` bytes; the extension is always kept.
 */
export function fitFileName(stem: string, extension: string, limit = NAME_BYTE_LIMIT): string {
  const room = limit - utf8Length(extension);
  if (utf8Length(stem) <= room) return stem + extension;
  let kept = '';
  let used = 0;
  for (const character of stem) {
    const size = utf8Length(character);
    if (used + size > room) break;
    kept += character;
    used += size;
  }
  return kept.trimEnd() + extension;
}

/** The stem of a download's files: its cleaned title, short enough for every name its parts take. */
export function fittedStem(cleanTitle: string, suffix = ''): string {
  return fitFileName(cleanTitle, suffix, NAME_BYTE_LIMIT - PART_NAME_ROOM);
}

/** The stems a download tries in turn: the title, then with the quality, then numbered. */
export function* stemCandidates(cleanTitle: string, quality: QualityOption | undefined): Generator<string> {
  yield fittedStem(cleanTitle);
  const label = quality?.resolution ? ` (${quality.resolution})` : '';
  if (label) yield fittedStem(cleanTitle, label);
  for (let n = 2; n < 1000; n++) yield fittedStem(cleanTitle, `${label} (${n})`);
}

/** A path's file name without its folder and extension. */
export function stemOfPath(path: string | null | undefined): string | undefined {
  if (!path) return undefined;
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

export function extensionOfPath(path: string | null | undefined): string {
  if (!path) return '';
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot) : '';
}

/**
 * Whether a file in the parts folder belongs to the download whose files are named `stem`: its
 * variant playlist and segments (HLS, by resolution), its audio rendition's, its merged or partial file.
 */
export function ownsPart(stem: string, resolution: string | undefined, extension: string, name: string): boolean {
  const file = name.endsWith('.part') ? name.slice(0, -'.part'.length) : name;
  if (file === `${stem}${extension}` || file === `${stem}.mp4`) return true;
  if (resolution === undefined) return false;
  if (file === `${stem}.${resolution}.m3u8` || file === `${stem}.${resolution}.audio.m3u8`) return true;
  const segment = `${stem}.video_${resolution}_`;
  // Video segments and fragments, the init segment, and the parts of a separate audio rendition ("a1.ts").
  return file.startsWith(segment) && /^(a?\d+\.ts|\d+\.m4s|init\.mp4)$/.test(file.slice(segment.length));
}
