// The HLS worker: the variant playlist, then each segment in order into its own file, then one
// merged file moved into the downloads folder. Speaks only the maps and numbers of its port.
import { _extractTsUrls } from './download-functions';
import { _mergeTsFiles, FAILURE_MESSAGE, type HlsStartMap, progressMap, segmentName, type WorkerDeps } from './hls-job';
import { needsOwnReading } from './hls-media-playlist';
import { downloadTaggedSegments } from './hls-tagged-download';
import { failureMessageOf, failureReportOf, NO_SPACE_MESSAGE } from './link-expiry';
import { fetchSegmentsInRuns, RunStop } from './segment-run';
import { fetchWhole } from './transfer-retry';

/** Bytes so far and in all, estimated from the segments fetched now (their average size). */
export interface ByteEstimate {
  bytes: number;
  totalBytes: number;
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
  // The average size of the segments fetched now stands for every segment.
  let fetchedBytes = 0;
  let fetchedCount = 0;
  const estimate = (k: number): ByteEstimate | undefined => {
    if (fetchedCount === 0) return undefined;
    const average = fetchedBytes / fetchedCount;
    return { bytes: Math.round(average * k), totalBytes: Math.round(average * n) };
  };
  const stop = new RunStop();
  let short: { needed: number; free: number } | undefined;
  // Once the first segment says how large they are: room for the rest, or stop at once.
  const checkRoom = async (remaining: number): Promise<void> => {
    const average = fetchedBytes / Math.max(1, fetchedCount);
    // The merge needs room for one more segment while it joins.
    const needed = Math.round(average * (remaining + 1));
    const free = await files.freeSpace().catch(() => Number.POSITIVE_INFINITY);
    if (needed > free) {
      short = { needed, free };
      stop.abort();
    }
  };
  let checked: Promise<void> = Promise.resolve();
  // What an earlier run left, read once rather than asked segment by segment.
  let present: Set<string>;
  try {
    present = new Set(await files.list(start.cacheDir));
  } catch (error) {
    log(`Eliminado ${String(error)}`);
    post(FAILURE_MESSAGE);
    return;
  }
  const remainingBytes = (): number | undefined => {
    const at = estimate(segments.length);
    return at && at.totalBytes - at.bytes;
  };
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
      (i, size) => {
        const k = i + 1;
        segments.push(targets[i]!.path);
        if (size > 0) {
          fetchedBytes += size;
          fetchedCount++;
          if (fetchedCount === 1 && k < n) checked = checkRoom(n - k);
        }
        post(k);
        post({ ...progressMap(n, k, k === n ? 'completed' : 'downloading'), ...estimate(k) });
      },
      { ...deps.retry, signal: stop },
    );
    await checked;
  } catch (error) {
    await checked;
    log(`Eliminado ${String(error)}`);
    post(short ? { message: NO_SPACE_MESSAGE, ...short } : await failureReportOf(error, files, remainingBytes()));
    return;
  }
  if (short) {
    post({ message: NO_SPACE_MESSAGE, ...short });
    return;
  }
  const mergedName = `${start.title}.mp4`;
  const merged = `${start.cacheDir}/${mergedName}`;
  try {
    await _mergeTsFiles(files, segments, merged);
    await files.move(merged, `${start.appDir}/${mergedName}`);
  } catch (error) {
    log(`Eliminado ${String(error)}`);
    // A cut merge is never left to fill the disk; the segments not yet joined stay for a retry.
    await files.delete(merged).catch(() => {});
    const report = await failureReportOf(error, files, estimate(n)?.totalBytes);
    post(report === 'error' ? FAILURE_MESSAGE : report);
    return;
  }
  post(progressMap(n, n, 'downloading', 100));
}
