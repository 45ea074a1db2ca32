import type { FetchApiV2 } from '../../network/fetch-api-v2';
import { parseDecimalInt } from '../../util/decimal';
import type { Title } from '../models';

/** A genre or producer chip puts this in front of its name. */
export const CATEGORY_PREFIX = 'qv_category:';
/** A year chip puts this in front of its year. */
export const YEAR_PREFIX = 'qv_year:';

export type SearchRoute =
  | { kind: 'suggestions' }
  | { kind: 'category'; name: string }
  | { kind: 'year'; year: number }
  | { kind: 'query'; text: string };

const afterLastColon = (query: string) => query.slice(query.lastIndexOf(':') + 1);

/** Where a submitted query goes: nothing typed shows the suggestions again. */
export function searchRoute(query: string): SearchRoute {
  if (query.trim() === '') return { kind: 'suggestions' };
  if (query.includes(CATEGORY_PREFIX)) return { kind: 'category', name: afterLastColon(query) };
  if (query.includes(YEAR_PREFIX)) return { kind: 'year', year: parseDecimalInt(afterLastColon(query)) ?? 0 };
  // The client folds accents and drops ":" itself ("Pokémon:" is sent as "pokemon").
  return { kind: 'query', text: query };
}

/** The request behind a result view; none for the suggestions. */
export function searchRequest(
  api: Pick<FetchApiV2, 'getDataByCategory' | 'getDataByYear' | 'getDataByQuery'>,
  route: SearchRoute,
): Promise<Title[]> | undefined {
  switch (route.kind) {
    case 'suggestions':
      return undefined;
    case 'category':
      return api.getDataByCategory(route.name);
    case 'year':
      return api.getDataByYear(route.year);
    case 'query':
      return api.getDataByQuery(route.text);
  }
}
