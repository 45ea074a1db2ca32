/*
 * Checks how a launch link is read from a parameter value, and how `BrowserAppLinks` takes it from
 * the page's address. The class tests set the real address with `history.replaceState` before
 * constructing, since the constructor does the reading.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLinkError } from '../ports';
import { BrowserAppLinks, readLaunchLink } from './browser-app-links';

describe('the launch link parameter', () => {
  it.each([
    ['http://127.0.0.1:4810/movies/marea-baja', 'http://127.0.0.1:4810/movies/marea-baja'],
    ['web+quelvo:http://127.0.0.1:4810/category/anime', 'http://127.0.0.1:4810/category/anime'],
    ['web+quelvo://https://site.test/?s=faro', 'https://site.test/?s=faro'],
  ])('%s is the link %s', (value, link) => {
    expect(readLaunchLink(value)).toBe(link);
  });

  // The first two parse as addresses but have other protocols; the last two do not parse. The
  // error is returned, not thrown.
  it.each([['javascript:alert(1)'], ['file:///etc/passwd'], ['marea-baja'], ['']])('%j is a failure', (value) => {
    expect(readLaunchLink(value)).toBeInstanceOf(AppLinkError);
  });

  afterEach(() => history.replaceState(null, '', '/'));

  it('is read once at start and taken out of the address, other parameters kept', async () => {
    history.replaceState(null, '', `/?x=1&link=${encodeURIComponent('http://127.0.0.1:4810/?s=faro')}#top`);
    const links = new BrowserAppLinks(window.location);
    expect(await links.getInitialLink()).toBe('http://127.0.0.1:4810/?s=faro');
    expect(`${window.location.pathname}${window.location.search}${window.location.hash}`).toBe('/?x=1#top');
    // The first instance removed the parameter, so a second one, like a reload, finds no link.
    expect(await new BrowserAppLinks(window.location).getInitialLink()).toBeUndefined();
  });

  it('a link that is not an address, or two links, fail as the link service would', async () => {
    history.replaceState(null, '', '/?link=javascript%3Aalert(1)');
    await expect(new BrowserAppLinks(window.location).getInitialLink()).rejects.toBeInstanceOf(AppLinkError);
    history.replaceState(null, '', '/?link=http%3A%2F%2Fa.test%2F&link=http%3A%2F%2Fb.test%2F');
    await expect(new BrowserAppLinks(window.location).getInitialLink()).rejects.toBeInstanceOf(AppLinkError);
  });
});
