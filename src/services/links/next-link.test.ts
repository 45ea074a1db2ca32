/*
 * Checks how a replacement is chosen when a link fails and which link carries over to the next
 * episode. One shared list of links, mixing languages, repeats and unplayable entries, feeds the
 * table of failure cases, so its order decides their expected results. The automatic chain and the
 * next-episode cases build their own lists.
 */
import { describe, expect, it } from 'vitest';
import { Links } from '../models/links';
import { LinkAttempts, linkChoiceOf, MAX_AUTOMATIC_TRIES, nextLinkToTry, pickLinkLike } from './next-link';

const at = (host: string, lang: string, code = '1') =>
  new Links({ link: `http://127.0.0.1:4810/hosts/${host}/e/${code}`, lang, langImg: 'http://127.0.0.1:4810/f.png' });

const voe = at('voe', 'Latino');
const dood = new Links({ link: 'http://doodstream.127.0.0.1.nip/e/x', lang: 'Latino' });
const wish = at('streamwish', 'Latino');
const castellano = at('filemoon', 'Castellano');
const empty = new Links({ link: '', lang: 'Latino' });
const mixdrop = at('mixdrop', 'Latino');
/**
 * Same address as `voe` but a separate object: position is found by identity, while tried links
 * are matched by address. So it is offered after `wish` until that address counts as tried, and
 * then `mixdrop` follows.
 */
const voeAgain = at('voe', 'Latino');
const links = [voe, dood, castellano, empty, wish, voeAgain, mixdrop];
const name = (link: Links | undefined) => link?.link?.replace('http://127.0.0.1:4810/hosts/', '');

describe('the next link to try', () => {
  it.each<[string, Links, string[], string | undefined]>([
    ['skips a disabled host, another language and an empty address', voe, [], 'streamwish/e/1'],
    ['goes on in server order', wish, [], 'voe/e/1'],
    ['skips links already tried (same address)', wish, [voe.link ?? ''], 'mixdrop/e/1'],
    ['has none after the last of the language', mixdrop, [], undefined],
    ['stays in the failed link’s language', castellano, [], undefined],
  ])('%s', (_case, failed, tried, expected) => {
    expect(name(nextLinkToTry(links, failed, tried))).toBe(expected);
  });

  it('tries at most three more on its own, but still offers the rest', () => {
    const many = [1, 2, 3, 4, 5, 6].map((n) => at('voe', 'Latino', String(n)));
    const attempts = new LinkAttempts(many);
    let failed = many[0] as Links;
    // The picked link must be recorded first, since the count of automatic tries leaves out one
    // entry: four starts give 4 - 1 = 3.
    attempts.start(failed);
    const tried: (string | undefined)[] = [];
    for (let next = attempts.nextAutomatic(failed); next; next = attempts.nextAutomatic(failed)) {
      attempts.start(next);
      tried.push(name(next));
      failed = next;
    }
    expect(tried).toEqual(['voe/e/2', 'voe/e/3', 'voe/e/4']);
    expect(attempts.automaticTries).toBe(MAX_AUTOMATIC_TRIES);
    expect(name(attempts.next(failed))).toBe('voe/e/5');
  });
});

describe('the link the next episode plays with', () => {
  // The differing codes show which entry was picked, not merely which host.
  const next = [at('filemoon', 'Latino'), at('voe', 'Latino', '2'), at('voe', 'Subtitulado', '3')];
  it.each<[string, Links, string | undefined]>([
    ['the same language on the same host', voe, 'voe/e/2'],
    ['the same language’s first link when the host is missing', wish, 'filemoon/e/1'],
    ['another language’s host is not taken', at('voe', 'Castellano'), undefined],
    ['a language whose host is there', at('voe', 'Subtitulado'), 'voe/e/3'],
  ])('%s', (_case, played, expected) => {
    expect(name(pickLinkLike(next, linkChoiceOf(played)))).toBe(expected);
  });

  it('never picks a disabled or empty link', () => {
    // The empty host skips the same-host search, so this reaches the first-candidate fallback with
    // both links already filtered out.
    expect(pickLinkLike([dood, empty], { lang: 'Latino', host: '' })).toBeUndefined();
  });
});
