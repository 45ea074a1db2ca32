/** One place of a horizontal content row of the home screen. */
export type RowPlace =
  | { readonly kind: 'content'; readonly index: number }
  | { readonly kind: 'ad'; readonly index: number }
  | { readonly kind: 'more' };

/** Content rows show at most this many places; the last one is the "more" tile. */
export const HOME_ROW_MAX = 7;
export const HOME_ROW_MAX_TABLET = 16;

/**
 * The places of a content row: min(length, max) of them. Place n (from 1) is a native ad, standing
 * by with title n, when n is a multiple of 5 and AdMob runs; else the "more" tile when n is the
 * maximum; else title n.
 */
export function rowPlaces(length: number, max: number, adMobActive: boolean): RowPlace[] {
  const count = Math.max(0, Math.min(length, max));
  const places: RowPlace[] = [];
  for (let n = 1; n <= count; n++) {
    if (n % 5 === 0 && adMobActive) places.push({ kind: 'ad', index: n - 1 });
    else if (n === max) places.push({ kind: 'more' });
    else places.push({ kind: 'content', index: n - 1 });
  }
  return places;
}

/** Collections are shown last one first. */
export function reversedCollections<T>(list: readonly T[] | undefined): T[] {
  return [...(list ?? [])].reverse();
}
