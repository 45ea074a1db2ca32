// The HLS worker: the variant playlist, then each segment in order into its own file, then one
// merged file moved into the downloads folder. Speaks only the maps and numbers of its port.
import type { Files, Http } from '../../platform/ports';
import { _extractTsUrls, type QualityOption } from './download-functions';
import { needsOwnReading } from './hls-media-playlist';
import { downloadTaggedSegments } from './hls-tagged-download';
import { failureMessageOf } from './link-expiry';
import { fetchSegmentsInRuns } from './segment-run';
import { fetchWhole, type RetryOptions } from './transfer-retry';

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

export async function downloadHlsInIsolate(start: HlsStartMap, deps: WorkerDeps): Promise<void> {
  const { files, post, log } = deps;
  const headers = start.headers ?? {};
  const option = start.qualityOptions;
  const playlistPath = `${start.cacheDir}/${start.title}.${option.resolution}.m3u8`;
  let urls: string[];
  try {
    await files.delete(playlistPath);
    await fetchWhole(files, { method: 'GET', url: option.url, headers }, playlistPath, undefined, deps.retry);
    const text = await files.readText(playlistPath);
    // Keys or an init segment: each segment is taken as its tags say, not simply joined.
    if (needsOwnReading(text)) {
      await downloadTaggedSegments(start, deps, text);
      return;
    }
    urls = _extractTsUrls(text, option.url);
  } catch (error) {
    log(`Eliminado ${String(error)}`);
    post(failureMessageOf(error));
    return;
  }
  const n = urls.length;
  post(progressMap(n, 0, 'starting', 0));
  if (n === 0) {
    // Nothing to merge: an empty file is never handed over as a finished download.
    post(FAILURE_MESSAGE);
    return;
  }
  const segments: string[] = [];
  // What an earlier run left, read once rather than asked segment by segment.
  let present: Set<string>;
  try {
    present = new Set(await files.list(start.cacheDir));
  } catch (error) {
    log(`Eliminado ${String(error)}`);
    post(FAILURE_MESSAGE);
    return;
  }
  const targets = urls.map((url, i) => {
    const name = segmentName(start.title, option.resolution, i + 1);
    return { url, path: `${start.cacheDir}/${name}`, present: present.has(name) };
  });
  try {
    // A segment already on disk came whole from an earlier run (files land only when complete).
    await fetchSegmentsInRuns(
      files,
      headers,
      targets,
      (i) => {
        const k = i + 1;
        segments.push(targets[i]!.path);
        post(k);
        post(progressMap(n, k, k === n ? 'completed' : 'downloading'));
      },
      deps.retry,
    );
  } catch (error) {
    log(`Eliminado ${String(error)}`);
    post(failureMessageOf(error));
    return;
  }
  const mergedName = `${start.title}.mp4`;
  const merged = `${start.cacheDir}/${mergedName}`;
  try {
    await _mergeTsFiles(files, segments, merged);
    await files.move(merged, `${start.appDir}/${mergedName}`);
  } catch (error) {
    log(`Eliminado ${String(error)}`);
    post(FAILURE_MESSAGE);
    return;
  }
  post(progressMap(n, n, 'downloading', 100));
}

/** Appends each segment to `target` in order, deleting each once appended. */
export async function _mergeTsFiles(files: Files, segments: readonly string[], target: string): Promise<void> {
  await files.delete(target);
  // One call: each segment is streamed in and deleted right after, in order.
  if (segments.length > 0) await files.append(segments, target, { deleteSource: true });
}
