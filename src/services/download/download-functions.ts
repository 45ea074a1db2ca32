// What the app asks of a media address before a download: HLS or a whole file, the file
// extension, the variants of a master playlist and the segments of a variant playlist.
import { platform } from '../../platform/current';
import type { Http } from '../../platform/ports';
import { playlistBase } from './hls-media-playlist';
import { type AudioRendition, withAudio } from './hls-renditions';
import { extensionFor, isHlsHead, probeMediaAddress } from './media-probe';

/** One variant of an HLS master playlist. */
export interface QualityOption {
  /** "1280x720"; empty when absent. */
  resolution: string;
  /** The word characters after "FRAME-RATE=" ("29" of 29.970); empty when absent. */
  frameRate: string;
  /** Absolute address of the variant playlist. */
  url: string;
  /** The audio rendition it plays with, when its sound comes in a playlist of its own. */
  audio?: AudioRendition;
}

export { playlistBase };

function firstValue(value: string | undefined): string | undefined {
  return value?.split(',')[0]?.trim();
}

/** No content-length, or a playlist type: HLS. Request errors reach the caller. */
export async function checkIsHls(
  url: string,
  headers: Readonly<Record<string, string>> | null,
  http: Http = platform().http,
): Promise<boolean> {
  return isHlsHead(await http.request({ method: 'HEAD', url, headers: headers ?? {} }));
}

/** The extension the file gets: from a 2xx answer's type, else from the address, else ".mp4" (`extensionFor`). */
export async function obtenerExtensionDeURL(
  url: string,
  headers: Readonly<Record<string, string>> | null,
  http: Http = platform().http,
): Promise<string> {
  try {
    const probe = await probeMediaAddress(url, headers, http);
    return extensionFor(probe.contentType, url);
  } catch (error) {
    platform().log.debug(`Error al obtener la extensión del archivo: ${String(error)}`);
    return extensionFor(undefined, url);
  }
}

function lines(text: string): string[] {
  return text.split('\n').map((line) => line.replace(/\r$/, ''));
}

/** The variants of a master playlist text read from `url`, in line order. */
export function qualityOptionsOf(text: string, url: string): QualityOption[] {
  const base = playlistBase(url);
  const pass = (take: (line: string) => string | undefined): QualityOption[] => {
    let resolution = '';
    let frameRate = '';
    const options: QualityOption[] = [];
    for (const line of lines(text)) {
      if (line.trim() === '') continue;
      if (line.startsWith('#EXT-X-STREAM-INF')) {
        resolution = /RESOLUTION=(\w+)/.exec(line)?.[1] ?? '';
        frameRate = /FRAME-RATE=(\w+)/.exec(line)?.[1] ?? '';
      }
      const address = take(line);
      if (address !== undefined) options.push({ resolution, frameRate, url: address });
    }
    return options;
  };
  const absolute = pass((line) => (line.startsWith('http') ? line : undefined));
  if (absolute.length > 0) return absolute;
  return pass((line) =>
    line.includes('m3u8') && !line.startsWith('#EXT-X-I-FRAME-STREAM-INF') && !line.startsWith('#')
      ? `${base}/${line}`
      : undefined,
  );
}

/** Segments and no variants: a media playlist. */
export function isMediaPlaylist(text: string): boolean {
  const all = lines(text).map((line) => line.trim());
  return all.some((line) => line.startsWith('#EXTINF')) && !all.some((line) => line.startsWith('#EXT-X-STREAM-INF'));
}

/**
 * The variants of a master (each with the audio rendition it plays with, when its sound comes
 * apart); a media playlist where a master was expected is its own one quality.
 */
export function variantsOf(text: string, url: string): QualityOption[] {
  const options = withAudio(qualityOptionsOf(text, url), text, url);
  if (options.length === 0 && isMediaPlaylist(text)) return [{ resolution: '', frameRate: '', url }];
  return options;
}

/** GETs a master playlist and answers `variantsOf` it (none on any failure). */
export async function getQualityOptions(
  url: string,
  headers: Readonly<Record<string, string>> | null,
  http: Http = platform().http,
): Promise<QualityOption[]> {
  try {
    const answer = await http.request({ method: 'GET', url, headers: headers ?? {} });
    if (answer.status < 200 || answer.status > 299) return [];
    return variantsOf(new TextDecoder().decode(answer.body), answer.url || url);
  } catch {
    return [];
  }
}

/** Segment addresses of a variant playlist read from `url`, in line order; relative ones join its folder. */
export function _extractTsUrls(text: string, url: string): string[] {
  const base = playlistBase(url);
  const urls: string[] = [];
  for (const line of lines(text)) {
    if (line.trim() === '' || line.startsWith('#')) continue;
    if (line.startsWith('http')) urls.push(line);
    else if (line.includes('.ts')) urls.push(`${base}/${line}`);
  }
  return urls;
}

const UNSAFE_NAME = /[\\/:*?"<>|]/g;

/** Each of \ / : * ? " < > | becomes "_". */
export function cleanFileName(title: string): string {
  return title.replace(UNSAFE_NAME, '_');
}
