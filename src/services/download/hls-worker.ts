// The HLS worker: the variant playlist, then each segment in order into its own file, then one
// merged file moved into the downloads folder. Speaks only the maps and numbers of its port.
import { _extractTsUrls } from './download-functions';
import {
  _mergeTsFiles,
  FAILURE_MESSAGE,
  type HlsStartMap,
  progressMap,
  segmentName,
  UNSUPPORTED_MESSAGE,
  type WorkerDeps,
} from './hls-job';
import { localPlaylist, RANGES_REFUSED_MESSAGE, servesRanges } from './hls-layout';
import { type ByteRange, needsLayout, needsOwnReading, readMediaPlaylist } from './hls-media-playlist';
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
  let segments: PlainSegment[];
  // Set when the finished file needs its own playlist to play whole.
  let laidOut = false;
  try {
    await files.delete(playlistPath);
    await fetchWhole(files, { method: 'GET', url: option.url, headers }, playlistPath, undefined, deps.retry);
    const text = await files.readText(playlistPath);
    // Keys or an init segment: each segment is taken as its tags say, not simply joined.
    if (needsOwnReading(text)) {
      await downloadTaggedSegments(start, deps, text);
      return;
    }
    if (needsLayout(text)) {
      // Byte ranges of one file, or time stamps that restart: each segment's place is read.
      const reading = readMediaPlaylist(text, option.url);
      if ('refused' in reading) {
        log(`Eliminado ${reading.reason}`);
        post(reading.refused === 'unsupported' ? UNSUPPORTED_MESSAGE : FAILURE_MESSAGE);
        return;
      }
      segments = reading.segments;
      laidOut = segments.some((segment) => segment.discontinuity);
    } else segments = _extractTsUrls(text, option.url).map((url) => ({ url }));
  } catch (error) {
    log(`Eliminado ${String(error)}`);
    post(failureMessageOf(error));
    return;
  }
  const n = segments.length;
  post(progressMap(n, 0, 'starting', 0));
  if (n === 0) {
    // Nothing to merge: an empty file is never handed over as a finished download.
    post(FAILURE_MESSAGE);
    return;
  }
  const landed: string[] = [];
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
    const at = estimate(landed.length);
    return at && at.totalBytes - at.bytes;
  };
  const targets = segments.map(({ url, range }, i) => {
    const name = segmentName(start.title, option.resolution, i + 1);
    return { url, path: `${start.cacheDir}/${name}`, present: present.has(name), ...(range ? { range } : {}) };
  });
  const firstRanged = targets.find((target) => target.range !== undefined && !target.present);
  if (firstRanged?.range) {
    // A host that ignores ranges would send the whole file for every segment: refused before anything lands.
    try {
      if (!(await servesRanges(deps.http, firstRanged.url, firstRanged.range, headers, deps.retry))) {
        log('Eliminado the host answers byte ranges with the whole file');
        post(RANGES_REFUSED_MESSAGE);
        return;
      }
    } catch (error) {
      log(`Eliminado ${String(error)}`);
      post(failureMessageOf(error));
      return;
    }
  }
  const sizes = targets.map(() => 0);
  try {
    // A segment already on disk came whole from an earlier run (files land only when complete).
    await fetchSegmentsInRuns(
      files,
      headers,
      targets,
      (i, size) => {
        const k = i + 1;
        landed.push(targets[i]!.path);
        sizes[i] = size;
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
  const ownPlaylist = `${start.appDir}/${localPlaylistName(start.title)}`;
  try {
    if (laidOut) {
      // Segments an earlier run left were not measured now. Written before the file lands, so a
      // finished file never lacks the playlist it needs.
      for (const [i, target] of targets.entries()) if (sizes[i] === 0) sizes[i] = await files.size(target.path);
      const layout = segments.map((segment, i) => ({
        size: sizes[i]!,
        duration: segment.duration ?? 0,
        discontinuity: segment.discontinuity ?? false,
      }));
      await files.writeBytes(ownPlaylist, new TextEncoder().encode(localPlaylist(mergedName, layout)));
    }
    await _mergeTsFiles(files, landed, merged);
    await files.move(merged, `${start.appDir}/${mergedName}`);
  } catch (error) {
    log(`Eliminado ${String(error)}`);
    // A cut merge is never left to fill the disk; the segments not yet joined stay for a retry.
    await files.delete(merged).catch(() => {});
    if (laidOut) await files.delete(ownPlaylist).catch(() => {});
    const report = await failureReportOf(error, files, estimate(n)?.totalBytes);
    post(report === 'error' ? FAILURE_MESSAGE : report);
    return;
  }
  const end = progressMap(n, n, 'downloading', 100);
  post(laidOut ? { ...end, playlist: ownPlaylist } : end);
}

/** A segment to fetch: its address, and what its playlist says of it when that was read. */
interface PlainSegment {
  url: string;
  range?: ByteRange | undefined;
  duration?: number;
  discontinuity?: boolean;
}

/** The finished file's own playlist, beside it in the downloads folder. */
export function localPlaylistName(title: string): string {
  return `${title}.m3u8`;
}
