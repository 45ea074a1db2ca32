// Finding a download's media address again once the one it had expired: the host page the
// record came from goes through the extractors once more, and an HLS record picks the variant
// of the new master that matches the one it was downloading.
import { type ResolvedStream, resolvedVideo } from '../../network/resolved-stream';
import { UrlFinder } from '../../network/url-finder';
import { platform } from '../../platform/current';
import { type QualityOption, variantsOf } from './download-functions';
import { isExpiredStatus } from './link-expiry';
import { type MediaProbe, probeMediaAddress } from './media-probe';
import { isOk } from './transfer-retry';

export interface LinkRefreshTexts {
  /** The host page gave no address (or could not be read). */
  linkLost: string;
  /** The new master no longer has the variant the parts belong to. */
  qualityGone: string;
  /** The fresh address was refused as expired too. */
  expiredAgain: string;
}

export type LinkRefresh =
  | { kind: 'fresh'; videoUrl: string; header: Record<string, string>; quality: QualityOption | undefined }
  | { kind: 'failed'; message: string };

export interface RefreshSource {
  hostLink: string;
  server: string | undefined;
  quality: QualityOption | undefined;
}

export type Resolver = (link: string) => Promise<ResolvedStream>;

/** Same resolution and frame rate first; the same resolution alone will do (a host may round its rate). */
export function sameVariant(options: readonly QualityOption[], wanted: QualityOption): QualityOption | undefined {
  return (
    options.find((o) => o.resolution === wanted.resolution && o.frameRate === wanted.frameRate) ??
    options.find((o) => o.resolution === wanted.resolution)
  );
}

export async function refreshLink(
  source: RefreshSource,
  texts: LinkRefreshTexts,
  resolve: Resolver = (link) => UrlFinder.init(link),
): Promise<LinkRefresh> {
  let result: ResolvedStream;
  try {
    result = await resolve(source.hostLink);
  } catch (error) {
    platform().log.debug(`${source.server ?? ''}: ${source.hostLink} could not be read again: ${String(error)}`);
    return { kind: 'failed', message: texts.linkLost };
  }
  const video = resolvedVideo(result);
  if (video === undefined) return { kind: 'failed', message: texts.linkLost };
  const header: Record<string, string> = {};
  for (const [name, value] of Object.entries(result.header ?? {})) header[name] = String(value);
  if (!source.quality) return { kind: 'fresh', videoUrl: video, header, quality: undefined };
  let options: QualityOption[];
  try {
    const answer = await platform().http.request({ method: 'GET', url: video, headers: header });
    if (isExpiredStatus(answer.status)) return { kind: 'failed', message: texts.expiredAgain };
    if (!isOk(answer.status)) return { kind: 'failed', message: texts.linkLost };
    options = variantsOf(new TextDecoder().decode(answer.body), answer.url || video);
  } catch (error) {
    platform().log.debug(`${video} could not be read: ${String(error)}`);
    return { kind: 'failed', message: texts.linkLost };
  }
  const match = sameVariant(options, source.quality);
  if (!match) return { kind: 'failed', message: texts.qualityGone };
  return { kind: 'fresh', videoUrl: video, header, quality: match };
}

/**
 * What a download starts with: whether the address is HLS (the rule of `checkIsHls`, with a ranged
 * GET when HEAD is refused) and whether it was refused as expired. Request errors reach the caller.
 */
export async function probeMedia(url: string, headers: Readonly<Record<string, string>> | null): Promise<MediaProbe> {
  return probeMediaAddress(url, headers);
}
