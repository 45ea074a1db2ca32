/*
 * Checks how a submitted search text becomes a route and how that route becomes a request. The
 * first group tests the text rules alone; the second runs the real API client over a fake HTTP
 * layer and compares the addresses it asked for.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applySettings } from '../../app/settings';
import { FetchApiV2 } from '../../network/fetch-api-v2';
import { installPlatform } from '../../platform/current';
import { type MemoryPlatform, memoryPlatform } from '../../platform/memory/memory-platform';
import { NodeSqlDriver } from '../../platform/node/node-sql-driver';
import { resetModuleState } from '../../util/module-state';
import { searchRequest, searchRoute } from './search-route';

const SERVER = 'http://127.0.0.1:9';
const V2 = `${SERVER}/wp-json/api/v2/`;

describe('searchRoute', () => {
  // The category prefix is tested before the year prefix and the name starts after the last colon,
  // so "qv_year:qv_category:Drama" gives the category "Drama". A year that is not a number, such
  // as "soon", becomes 0.
  it.each([
    ['', { kind: 'suggestions' }],
    ['   ', { kind: 'suggestions' }],
    ['qv_category:Acción', { kind: 'category', name: 'Acción' }],
    ['qv_category:Disney Plus', { kind: 'category', name: 'Disney Plus' }],
    ['qv_year:2019', { kind: 'year', year: 2019 }],
    ['qv_year:soon', { kind: 'year', year: 0 }],
    ['qv_year:qv_category:Drama', { kind: 'category', name: 'Drama' }],
    ['Pokémon:', { kind: 'query', text: 'Pokémon:' }],
  ])('%j goes to %j', (query, route) => {
    expect(searchRoute(query)).toEqual(route);
  });
});

describe('searchRequest', () => {
  let fake: MemoryPlatform;
  beforeEach(async () => {
    await resetModuleState();
    applySettings({ apiServer: SERVER, apiToken: 't' });
    fake = memoryPlatform({ sql: new NodeSqlDriver(':memory:') });
    installPlatform(fake);
  });
  afterEach(() => resetModuleState());

  it.each([
    ['qv_year:2019', `${V2}filter/2019`],
    ['qv_category:Drama', `${V2}extras?categ=Drama`],
    ['Pokémon:', `${V2}search?q=pokemon`],
  ])('%s asks %s', async (query, url) => {
    fake.http.on('GET', url, { body: JSON.stringify({ data: [{ type: 'movies', tmdb: 3 }] }) });
    const titles = await searchRequest(new FetchApiV2(), searchRoute(query));
    expect(titles?.map((t) => t.tmdb)).toEqual([3]);
    // Comparing the whole list also proves that one search sends a single request.
    expect(fake.http.requests.map((r) => r.url)).toEqual([url]);
  });

  // The result is undefined itself, not a promise of it, so nothing is awaited here.
  it('sends nothing for the suggestions', () => {
    expect(searchRequest(new FetchApiV2(), searchRoute(''))).toBeUndefined();
    expect(fake.http.requests).toEqual([]);
  });
});
