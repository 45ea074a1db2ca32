// What both HLS transfers share (the plain one and the one led by the playlist's tags): the
// start map, the worker's reach, the end messages, the part names and the final merge.
import type { Files, Http } from '../../platform/ports';
import type { QualityOption } from './download-functions';
import type { RetryOptions } from './transfer-retry';

export interface WorkerDeps {
  http: Http;
  files: Files;
  post(message: unknown): void;
  log(line: string): void;
  retry?: RetryOptions;
}

export interface HlsStartMap {
  qualityOptions: QualityOption;
  cacheDir: string;
  appDir: string;
  title: string;
  headers: Record<string, string> | null;
}

/** Sent instead of media the app could not take apart (SAMPLE-AES, protected keys). */
export const UNSUPPORTED_MESSAGE = 'unsupported';
export const FAILURE_MESSAGE = 'error';

/** Carries the title too, so two downloads at one resolution never share a segment file. */
export function segmentName(title: string, resolution: string, n: number): string {
  return `${title}.video_${resolution}_${n}.ts`;
}

/** Every file a transfer of `title` leaves in the parts folder. */
export function isPartOf(title: string, name: string): boolean {
  return name.startsWith(`${title}.`);
}

export function progressMap(n: number, k: number, message: string, progressValue = (k / n) * 100) {
  return { totalParts: n, downloadedPart: k, progressValue, message };
}

/** Appends each segment to `target` in order, deleting each once appended. */
export async function _mergeTsFiles(files: Files, segments: readonly string[], target: string): Promise<void> {
  await files.delete(target);
  // One call: each segment is streamed in and deleted right after, in order.
  if (segments.length > 0) await files.append(segments, target, { deleteSource: true });
}
