import { settings } from '../../app/settings';
import { platform } from '../../platform/current';
import { decodeBody } from '../../util/text-codec';
import { asArray, isJsonObject } from '../models/json-fields';

/** The badge before (or without) an answer from TMDB. */
export const NO_CERTIFICATION = '0+';

const RATINGS_TIMEOUT_MS = 15_000;
// A rating is a short code ("16", "TV-MA", "R18+"); longer candidates are cut before matching.
const CANDIDATE_LIMIT = 64;

/** The TMDB address of a title's age ratings: content ratings for a series, release dates for a film. */
export function certificationUrl(tmdb: number, isSeries: boolean): string {
  const { tmdbApiBase, tmdbApiKey } = settings();
  const path = isSeries ? `/3/tv/${tmdb}/content_ratings` : `/3/movie/${tmdb}/release_dates`;
  return `${tmdbApiBase}${path}?api_key=${encodeURIComponent(tmdbApiKey)}&language=ES-es`;
}

function candidateOf(entry: unknown, isSeries: boolean): string | undefined {
  if (!isJsonObject(entry)) return undefined;
  if (isSeries) return typeof entry.rating === 'string' ? entry.rating : undefined;
  const dates = Array.isArray(entry.release_dates) ? entry.release_dates : [];
  const last: unknown = dates[dates.length - 1];
  return isJsonObject(last) && typeof last.certification === 'string' ? last.certification : undefined;
}

/**
 * The badge for a ratings answer: every entry whose rating holds digits replaces the label with
 * that number and "+", so the last such entry wins; entries without digits leave it alone.
 */
export function certificationLabel(answer: unknown, isSeries: boolean): string {
  let label = NO_CERTIFICATION;
  if (!isJsonObject(answer)) return label;
  let results: unknown[];
  try {
    results = asArray(answer.results, 'results');
  } catch {
    return label;
  }
  for (const entry of results) {
    const digits = /\d+/.exec(candidateOf(entry, isSeries)?.slice(0, CANDIDATE_LIMIT) ?? '')?.[0];
    if (digits === undefined) continue;
    // "07" reads as 7; the digits stay text so a long run never turns into a float.
    label = `${digits.replace(/^0+(?=\d)/, '')}+`;
  }
  return label;
}

/** An age above 17 covers the title page with the adult-content notice. */
export function needsAdultNotice(label: string): boolean {
  const digits = /^(\d+)\+$/.exec(label)?.[1];
  if (digits === undefined) return false;
  return digits.length > 2 || Number(digits) > 17;
}

/** Loads the badge from TMDB; any failure (status, transport, JSON) leaves "0+". */
export async function loadCertification(tmdb: number, isSeries: boolean): Promise<string> {
  try {
    const response = await platform().http.request({
      method: 'GET',
      url: certificationUrl(tmdb, isSeries),
      timeoutMs: RATINGS_TIMEOUT_MS,
    });
    if (response.status !== 200) return NO_CERTIFICATION;
    return certificationLabel(JSON.parse(decodeBody(response.body, response.headers['content-type'])), isSeries);
  } catch {
    platform().log.debug(`Age rating of ${tmdb} not received`);
    return NO_CERTIFICATION;
  }
}
