// The HLS worker: the variant playlist, then each segment in order into its own file, then one
// merged file moved into the downloads folder. Speaks only the maps and numbers of its port.
import { _extractTsUrls } from './download-functions';
import { _mergeTsFiles, FAILURE_MESSAGE, type HlsStartMap, progressMap, segmentName, type WorkerDeps } from './hls-job';
import { needsOwnReading } from './hls-media-playlist';
import { downloadTaggedSegments } from './hls-tagged-download';
import { failureMessageOf } from './link-expiry';
import { fetchSegmentsInRuns } from './segment-run';
import { fetchWhole } from './transfer-retry';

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
