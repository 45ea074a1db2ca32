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
import { type LaidSegment, localPlaylist, RANGES_REFUSED_MESSAGE, servesRanges } from './hls-layout';
import { type ByteRange, needsLayout, needsOwnReading, readMediaPlaylist } from './hls-media-playlist';
import type { AudioRendition } from './hls-renditions';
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
  // The sound, when it comes in a playlist of its own: its segments follow the video's.
  let audioSegments: PlainSegment[] = [];
  try {
    await files.delete(playlistPath);
    await fetchWhole(files, { method: 'GET', url: option.url, headers }, playlistPath, undefined, deps.retry);
    const text = await files.readText(playlistPath);
    if (option.audio) {
      const audio = await readAudio(start, deps, option.audio.url, text);
      if (typeof audio === 'string') {
        post(audio);
        return;
      }
      const video = readMediaPlaylist(text, option.url);
      if ('refused' in video) {
        log(`Eliminado ${video.reason}`);
        post(video.refused === 'unsupported' ? UNSUPPORTED_MESSAGE : FAILURE_MESSAGE);
        return;
      }
      segments = video.segments;
      audioSegments = audio;
      laidOut = true;
    } else if (needsOwnReading(text)) {
      // Keys or an init segment: each segment is taken as its tags say, not simply joined.
      await downloadTaggedSegments(start, deps, text);
      return;
    } else if (needsLayout(text)) {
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
  const videoCount = segments.length;
  segments = [...segments, ...audioSegments];
  const n = segments.length;
  post(progressMap(n, 0, 'starting', 0));
  if (videoCount === 0 || (option.audio && audioSegments.length === 0)) {
    // Nothing to merge: an empty file is never handed over as a finished download.
    post(FAILURE_MESSAGE);
    return;
  }
  const landed: string[] = segments.map(() => '');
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
  // Once the first segment says how large they are: room for the rest, or stop at once. The free
  // space is read before the run starts: read after the first segment, it would also count the
  // segments landing meanwhile, and ask room for them a second time.
  let freeBefore = Number.POSITIVE_INFINITY;
  const checkRoom = (remaining: number): void => {
    const average = fetchedBytes / Math.max(1, fetchedCount);
    // The merge needs room for one more segment while it joins.
    const needed = Math.round(average * (remaining + 1));
    const free = Math.max(0, freeBefore - fetchedBytes);
    if (needed > free) {
      short = { needed, free };
      stop.abort();
    }
  };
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
    const at = estimate(landed.filter((path) => path !== '').length);
    return at && at.totalBytes - at.bytes;
  };
  const targets = segments.map(({ url, range }, i) => {
    const name =
      i < videoCount
        ? segmentName(start.title, option.resolution, i + 1)
        : audioPartName(start.title, option.resolution, i - videoCount + 1);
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
  freeBefore = await files.freeSpace().catch(() => Number.POSITIVE_INFINITY);
  try {
    // A segment already on disk came whole from an earlier run (files land only when complete).
    await fetchSegmentsInRuns(
      files,
      headers,
      targets,
      (i, size) => {
        const k = i + 1;
        landed[i] = targets[i]!.path;
        sizes[i] = size;
        if (size > 0) {
          fetchedBytes += size;
          fetchedCount++;
          if (fetchedCount === 1 && k < n) checkRoom(n - k);
        }
        post(k);
        post({ ...progressMap(n, k, k === n ? 'completed' : 'downloading'), ...estimate(k) });
      },
      { ...deps.retry, signal: stop },
    );
  } catch (error) {
    log(`Eliminado ${String(error)}`);
    post(short ? { message: NO_SPACE_MESSAGE, ...short } : await failureReportOf(error, files, remainingBytes()));
    return;
  }
  if (short) {
    post({ message: NO_SPACE_MESSAGE, ...short });
    return;
  }
  const names = companionNames(start.title);
  const mergedName = `${start.title}.mp4`;
  const merged = `${start.cacheDir}/${mergedName}`;
  const mergedAudio = `${start.cacheDir}/${names.audioFile}`;
  const inDownloads = (name: string) => `${start.appDir}/${name}`;
  // The playlists written for this file, and the sound file, all beside it in the downloads folder.
  const written: string[] = [];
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
      const write = async (name: string, text: string) => {
        written.push(inDownloads(name));
        await files.writeBytes(inDownloads(name), new TextEncoder().encode(text));
      };
      if (option.audio) {
        await write(names.videoPlaylist, localPlaylist(mergedName, layout.slice(0, videoCount)));
        await write(names.audioPlaylist, localPlaylist(names.audioFile, layout.slice(videoCount)));
        await write(
          names.playlist,
          localMaster(names, option.audio, option.resolution, totalOf(sizes), layout.slice(0, videoCount)),
        );
      } else await write(names.playlist, localPlaylist(mergedName, layout));
    }
    if (option.audio) {
      await _mergeTsFiles(files, landed.slice(videoCount), mergedAudio);
      written.push(inDownloads(names.audioFile));
      await files.move(mergedAudio, inDownloads(names.audioFile));
    }
    await _mergeTsFiles(files, landed.slice(0, videoCount), merged);
    await files.move(merged, inDownloads(mergedName));
  } catch (error) {
    log(`Eliminado ${String(error)}`);
    // A cut merge is never left to fill the disk; the segments not yet joined stay for a retry.
    await files.delete(merged).catch(() => {});
    await files.delete(mergedAudio).catch(() => {});
    for (const path of written) await files.delete(path).catch(() => {});
    const report = await failureReportOf(error, files, estimate(n)?.totalBytes);
    post(report === 'error' ? FAILURE_MESSAGE : report);
    return;
  }
  const end = progressMap(n, n, 'downloading', 100);
  post(laidOut ? { ...end, playlist: inDownloads(names.playlist), files: written } : end);
}

/**
 * The audio rendition's segments, read from its own playlist (kept in the parts folder beside the
 * variant's), or the message that refuses it: a sound that cannot be kept is never dropped unsaid.
 */
async function readAudio(
  start: HlsStartMap,
  deps: WorkerDeps,
  url: string,
  videoText: string,
): Promise<PlainSegment[] | string> {
  const { files, log } = deps;
  const headers = start.headers ?? {};
  // Encrypted or fMP4 video with its sound apart: not taken apart here.
  if (needsOwnReading(videoText)) {
    log('Eliminado a protected or fMP4 video with its sound apart');
    return SEPARATE_AUDIO_MESSAGE;
  }
  const path = `${start.cacheDir}/${start.title}.${start.qualityOptions.resolution}.audio.m3u8`;
  await files.delete(path);
  await fetchWhole(files, { method: 'GET', url, headers }, path, undefined, deps.retry);
  const text = await files.readText(path);
  if (needsOwnReading(text)) {
    log('Eliminado a protected or fMP4 audio rendition');
    return SEPARATE_AUDIO_MESSAGE;
  }
  const reading = readMediaPlaylist(text, url);
  if ('refused' in reading) {
    log(`Eliminado ${reading.reason}`);
    return reading.refused === 'unsupported' ? SEPARATE_AUDIO_MESSAGE : FAILURE_MESSAGE;
  }
  return reading.segments;
}

function totalOf(sizes: readonly number[]): number {
  return sizes.reduce((sum, size) => sum + size, 0);
}

/** Quotes and line breaks would end the attribute (or the line) they sit in. */
function attributeText(text: string): string {
  return text.replace(/["\r\n]/g, '');
}

/** A master over the two local playlists: the video variant and the one audio rendition it plays with. */
export function localMaster(
  names: CompanionNames,
  audio: AudioRendition,
  resolution: string,
  totalBytes: number,
  layout: readonly LaidSegment[],
): string {
  const seconds = layout.reduce((sum, segment) => sum + segment.duration, 0);
  const bandwidth = Math.max(1, Math.round((totalBytes * 8) / Math.max(1, seconds)));
  const language = audio.language ? `,LANGUAGE="${attributeText(audio.language)}"` : '';
  return [
    '#EXTM3U',
    '#EXT-X-VERSION:4',
    `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="audio",NAME="${attributeText(audio.name) || 'Audio'}"${language},DEFAULT=YES,AUTOSELECT=YES,URI="${names.audioPlaylist}"`,
    `#EXT-X-STREAM-INF:BANDWIDTH=${bandwidth}${/^\d+x\d+$/.test(resolution) ? `,RESOLUTION=${resolution}` : ''},AUDIO="audio"`,
    names.videoPlaylist,
    '',
  ].join('\n');
}

/** A segment to fetch: its address, and what its playlist says of it when that was read. */
interface PlainSegment {
  url: string;
  range?: ByteRange | undefined;
  duration?: number;
  discontinuity?: boolean;
}

/** Sent when a variant's sound comes apart in a form that cannot be kept with it. */
export const SEPARATE_AUDIO_MESSAGE = 'audio unsupported';

export interface CompanionNames {
  /** The playlist the finished download plays through (a master when its sound comes apart). */
  playlist: string;
  videoPlaylist: string;
  audioPlaylist: string;
  audioFile: string;
}

/** The files an HLS download may keep beside `<title>.mp4` in the downloads folder. */
export function companionNames(title: string): CompanionNames {
  return {
    playlist: `${title}.m3u8`,
    videoPlaylist: `${title}.video.m3u8`,
    audioPlaylist: `${title}.audio.m3u8`,
    audioFile: `${title}.audio.ts`,
  };
}

/** A part of the audio rendition in the parts folder. */
export function audioPartName(title: string, resolution: string, n: number): string {
  return `${title}.video_${resolution}_a${n}.ts`;
}
