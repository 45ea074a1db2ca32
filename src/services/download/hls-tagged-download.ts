// An HLS download whose playlist tags say how to take its segments: AES-128 keys (each segment
// decrypted here, one at a time, and written clear) and an fMP4 init segment that goes first.
import { DecryptError, decryptSegment, sequenceIv } from './hls-decrypt';
import {
  _mergeTsFiles,
  FAILURE_MESSAGE,
  type HlsStartMap,
  progressMap,
  segmentName,
  UNSUPPORTED_MESSAGE,
  type WorkerDeps,
} from './hls-job';
import { KeyError, KeyRing, requestWhole } from './hls-key';
import { type HlsKey, readMediaPlaylist } from './hls-media-playlist';
import { failureMessageOf } from './link-expiry';
import { fetchWhole } from './transfer-retry';

/** Sent when a key could not be fetched or is no AES-128 key. */
export const KEY_FAILURE_MESSAGE = 'key error';
/** Sent when a segment does not decrypt with its key. */
export const DECRYPT_FAILURE_MESSAGE = 'decrypt error';
/** The end message of an fMP4 download carries this "format", so the finished file plays as an MP4. */
export const FMP4_FORMAT = 'fmp4';

export function fragmentName(title: string, resolution: string, n: number): string {
  return `${title}.video_${resolution}_${n}.m4s`;
}

export function initName(title: string, resolution: string): string {
  return `${title}.video_${resolution}_init.mp4`;
}

function failureMessage(error: unknown): string {
  if (error instanceof KeyError) return KEY_FAILURE_MESSAGE;
  if (error instanceof DecryptError) return DECRYPT_FAILURE_MESSAGE;
  // A segment refused as expired: the record's host page may give a fresh address.
  return failureMessageOf(error);
}

export async function downloadTaggedSegments(start: HlsStartMap, deps: WorkerDeps, text: string): Promise<void> {
  const { files, http, post, log } = deps;
  const headers = start.headers ?? {};
  const option = start.qualityOptions;
  const reading = readMediaPlaylist(text, option.url);
  if ('refused' in reading) {
    log(`Eliminado ${reading.reason}`);
    post(reading.refused === 'unsupported' ? UNSUPPORTED_MESSAGE : FAILURE_MESSAGE);
    return;
  }
  const { segments, init } = reading;
  if (segments.some((segment) => segment.range !== undefined)) {
    // Keys or an init segment with byte ranges: not taken apart here, and never joined whole.
    log('Eliminado segments given as byte ranges');
    post(UNSUPPORTED_MESSAGE);
    return;
  }
  const n = segments.length;
  post(progressMap(n, 0, 'starting', 0));
  if (n === 0) {
    post(FAILURE_MESSAGE);
    return;
  }
  const fail = (error: unknown): void => {
    log(`Eliminado ${String(error)}`);
    post(failureMessage(error));
  };
  const keys = new KeyRing(http, headers, deps.retry);
  let present: Set<string>;
  try {
    present = new Set(await files.list(start.cacheDir));
  } catch (error) {
    fail(error);
    return;
  }

  /** One segment into `name`, clear; one already there came whole from an earlier run. */
  const take = async (url: string, key: HlsKey | undefined, iv: () => Uint8Array, name: string): Promise<string> => {
    const path = `${start.cacheDir}/${name}`;
    if (present.has(name)) return path;
    const request = { method: 'GET' as const, url, headers };
    if (key === undefined) {
      const retry = present.has(`${name}.part`) ? deps.retry : { ...deps.retry, knownPartial: 0 };
      await fetchWhole(files, request, path, undefined, retry);
      return path;
    }
    // The key first: without it the segment's bytes are of no use.
    const secret = await keys.key(key.uri);
    const answer = await requestWhole(http, request, deps.retry);
    await files.writeBytes(path, await decryptSegment(secret, key.iv ?? iv(), answer.body));
    return path;
  };

  const parts: string[] = [];
  try {
    if (init) {
      // An encrypted init segment always has its IV (the playlist reading refuses one without).
      parts.push(await take(init.url, init.key, () => new Uint8Array(16), initName(start.title, option.resolution)));
    }
  } catch (error) {
    fail(error);
    return;
  }
  for (let k = 1; k <= n; k++) {
    const segment = segments[k - 1]!;
    const name = init
      ? fragmentName(start.title, option.resolution, k)
      : segmentName(start.title, option.resolution, k);
    try {
      parts.push(await take(segment.url, segment.key, () => sequenceIv(segment.sequence), name));
    } catch (error) {
      fail(error);
      return;
    }
    post(k);
    post(progressMap(n, k, k === n ? 'completed' : 'downloading'));
  }
  const mergedName = `${start.title}.mp4`;
  const merged = `${start.cacheDir}/${mergedName}`;
  try {
    await _mergeTsFiles(files, parts, merged);
    await files.move(merged, `${start.appDir}/${mergedName}`);
  } catch (error) {
    fail(error);
    return;
  }
  const end = progressMap(n, n, 'downloading', 100);
  post(init ? { ...end, format: FMP4_FORMAT } : end);
}
