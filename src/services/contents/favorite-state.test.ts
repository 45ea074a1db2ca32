/*
 * Checks how the heart of a title page follows the favourites list and the user's taps, against an
 * in-memory API. Each test builds its own heart over the shared fake, which is renewed with two
 * listed titles before every test. The fake's switches choose between an answer, a refusal and a
 * failure, and its log shows what was sent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform/current';
import { memoryPlatform } from '../../platform/memory/memory-platform';
import { globals } from '../../util/globals';
import { resetModuleState } from '../../util/module-state';
import { Movies, Series, type Title } from '../models';
import { FavoriteState } from './favorite-state';

/** The catalogue's favourites as the heart sees them. */
class FakeFavourites {
  list: Title[] = [];
  sent: [boolean, number, number][] = [];
  answer: boolean | 'offline' = true;
  failList = false;
  async getFavoritos(_userId: number): Promise<Title[]> {
    if (this.failList) throw new Error('offline');
    return this.list;
  }
  async gestionFavoritos(favorito: boolean, postId: number, userId: number): Promise<boolean> {
    // Logged before the failure is thrown, so an attempt that gets no answer is recorded too.
    this.sent.push([favorito, postId, userId]);
    if (this.answer === 'offline') throw new Error('offline');
    return this.answer;
  }
}

let api: FakeFavourites;
beforeEach(async () => {
  await resetModuleState();
  installPlatform(memoryPlatform());
  globals.isLogged = true;
  globals.currentUser = 1;
  api = new FakeFavourites();
  // Post ids and TMDB ids differ, so a comparison by the wrong one shows up: post id 501 with TMDB
  // id 9 must not match.
  api.list = [new Movies({ id: 501, tmdb: 71001 }), new Series({ id: 518, tmdb: 72001 })];
});

describe('FavoriteState', () => {
  it.each([
    ['a favourite film', new Movies({ id: 501, tmdb: 71001 }), true],
    ['a favourite series', new Series({ id: 518, tmdb: 72001 }), true],
    ['a title whose post id is in the list but not its TMDB id', new Movies({ id: 501, tmdb: 9 }), false],
  ])('%s', async (_case, title, favourite) => {
    const heart = new FavoriteState(title, api);
    await heart.load();
    expect(heart.getSnapshot()).toBe(favourite);
  });

  it('shows an outlined heart when the list cannot be read', async () => {
    api.failList = true;
    const heart = new FavoriteState(new Movies({ id: 501, tmdb: 71001 }), api);
    await heart.load();
    expect(heart.getSnapshot()).toBe(false);
  });

  // The load is not awaited: both taps queue behind it. Title 530 is not listed, so the first tap
  // sends true and flips the heart, and the second reads that state and sends false.
  it('sends add and then remove for two quick taps, by post id', async () => {
    const heart = new FavoriteState(new Movies({ id: 530, tmdb: 71030 }), api);
    void heart.load();
    await Promise.all([heart.tap(), heart.tap()]);
    expect(api.sent).toEqual([
      [true, 530, 1],
      [false, 530, 1],
    ]);
    expect(heart.getSnapshot()).toBe(false);
  });

  // A resolved false is still an answer and flips the heart; a rejected call leaves it as it was.
  it.each([
    ['a refused change still flips', false, true],
    ['no answer at all keeps the heart', 'offline' as const, false],
  ])('%s', async (_case, answer, after) => {
    api.answer = answer;
    const heart = new FavoriteState(new Movies({ id: 530, tmdb: 71030 }), api);
    await heart.load();
    await heart.tap();
    expect(heart.getSnapshot()).toBe(after);
  });

  it('sends nothing for a guest', async () => {
    globals.isLogged = false;
    const heart = new FavoriteState(new Movies({ id: 501, tmdb: 71001 }), api);
    await heart.load();
    expect(await heart.tap()).toBe(false);
    expect(api.sent).toEqual([]);
  });
});
