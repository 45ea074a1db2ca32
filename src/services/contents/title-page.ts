import { settings } from '../../app/settings';
import type { FetchApiV2 } from '../../network/fetch-api-v2';
import { platform } from '../../platform/current';
import { ImageQuality } from '../../util/image-quality';
import { Movies, Series, type Title } from '../models';

export type TitleKind = 'movie' | 'series';

/** What a title page shows once its fetch is over. */
export type TitlePageLoad =
  | { readonly state: 'ready'; readonly title: Title }
  /** Nothing came back (unknown id, server error, no connection, an answer that is not a title). */
  | { readonly state: 'missing' }
  /** The id belongs to a title of the other kind: the page offers to open that one. */
  | { readonly state: 'other-kind'; readonly title: Title };

function isKind(title: Title, kind: TitleKind): boolean {
  return kind === 'movie' ? title instanceof Movies : title instanceof Series;
}

/** Fetches the title for its page; every failure becomes "missing" instead of an empty page. */
export async function loadTitlePage(api: Pick<FetchApiV2, 'getDataById'>, tmdb: number, kind: TitleKind) {
  let title: Title | undefined;
  try {
    title = await api.getDataById(tmdb);
  } catch {
    platform().log.debug(`Title ${tmdb} not received`);
    title = undefined;
  }
  if (title === undefined || title.tmdb === undefined) return { state: 'missing' } as TitlePageLoad;
  return (isKind(title, kind) ? { state: 'ready', title } : { state: 'other-kind', title }) as TitlePageLoad;
}

const present = (value: string | undefined): value is string => value !== undefined && value !== '';

/** The full-size backdrop: the wide picture, or the poster when there is none. */
export function backdropUrl(title: Pick<Title, 'backPic' | 'poster'>): string {
  const path = present(title.backPic) ? title.backPic : (title.poster ?? '');
  if (path.startsWith('http')) return path;
  if (path === '') return settings().errorPictureUrl;
  return `${settings().tmdbImageBase}original${path}`;
}

/**
 * The logo over the backdrop, only for an SVG logo; none means the title is written instead.
 * A relative SVG path comes from the image service in full size (the sized pictures are raster).
 */
export function logoUrl(title: Pick<Title, 'logo'>): string | undefined {
  const logo = title.logo ?? '';
  if (!logo.includes('.svg')) return undefined;
  const sized = ImageQuality.getImageUrl(logo, settings());
  if (sized.startsWith('http')) return sized;
  return logo.startsWith('/') ? `${settings().tmdbImageBase}original${logo}` : undefined;
}

/** The trailers of a film, an absent list being none. */
export function trailersOf(title: Pick<Movies, 'trailer'>): readonly string[] {
  return title.trailer ?? [];
}

/**
 * Whether the age rating is looked up among TMDB's series: for every title that is not a film,
 * so animes and doramas get their own rating rather than that of a film with the same id.
 */
export function ratedAsSeries(title: Pick<Title, 'type'>): boolean {
  return title.type !== 'movies';
}

/**
 * A list item as its tile should open it: some lists are read as films throughout, but an item
 * whose "type" is not "movies" is a series.
 */
export function listedTitle(title: Title): Title {
  if (title instanceof Movies && title.type !== undefined && title.type !== 'movies') {
    return Series.fromJson(title.toJson());
  }
  return title;
}
