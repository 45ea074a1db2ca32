/*
 * Checks that the trailer player embeds only an address with a usable video id, and otherwise
 * shows a translated note. Each test renders into a fresh DOM root and inspects the iframe's
 * attributes or the text in its place.
 */
import { act } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../app/settings';
import { LocaleSettings } from '../../i18n/locale-settings';
import { mountDomRoot, unmountDomRoot } from '../../test-support/dom-root';
import { CustomYoutubePlaye } from './CustomYoutubePlaye';

let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  ({ host, root } = mountDomRoot());
});

afterEach(() => {
  unmountDomRoot(root, host);
  // The locale is shared state outside the component, so a Spanish case would otherwise leak into
  // the next test.
  LocaleSettings.setLocaleRaw('en');
});

const frame = () => host.querySelector('iframe');

describe('CustomYoutubePlaye', () => {
  it('embeds the checked id, sandboxed, sending the app’s origin as the Referer and nothing more', () => {
    act(() => root.render(<CustomYoutubePlaye url="https://youtu.be/dQw4w9WgXcQ" />));
    expect(frame()?.getAttribute('src')).toBe(`${settings().youtubePlayerBase}dQw4w9WgXcQ`);
    // "no-referrer" gets the embed refused; a full address would tell the player the app's page.
    expect(frame()?.getAttribute('referrerpolicy')).toBe('strict-origin-when-cross-origin');
    // Sorting makes the order of the tokens irrelevant, while the exact match still fails if a
    // permission is added or dropped.
    expect(frame()?.getAttribute('sandbox')?.split(' ').sort()).toEqual([
      'allow-presentation',
      'allow-same-origin',
      'allow-scripts',
    ]);
  });

  it.each([
    ['a link without an id', 'https://youtu.be/'],
    ['a page of another site', 'https://example.test/embed/dQw4w9WgXcQ'],
    ['an id with a quote in it', `dQw4w9WgXc"`],
  ])('shows a note instead of a frame for %s', (_name, url) => {
    act(() => root.render(<CustomYoutubePlaye url={url} />));
    // Both checks matter: no frame may load, and the note must be the whole text.
    expect(frame()).toBeNull();
    expect(host.textContent).toBe('Trailer not available');
  });

  it.each([
    ['en', 'Trailer not available', 'Trailer'],
    ['es', 'Tráiler no disponible', 'Trailer'],
  ])('speaks the current language (%s): the note and the frame’s name', (tag, note, frameName) => {
    // Set before rendering, so the first render already uses the language. The frame's name is
    // "Trailer" in both cases, so only the note tells the languages apart.
    LocaleSettings.setLocaleRaw(tag);
    act(() => root.render(<CustomYoutubePlaye url="https://youtu.be/" />));
    expect(host.textContent).toBe(note);
    // The id is read once, when the view opens: a new view for the other address.
    act(() => root.render(null));
    act(() => root.render(<CustomYoutubePlaye url="https://youtu.be/dQw4w9WgXcQ" />));
    expect(frame()?.getAttribute('title')).toBe(frameName);
  });
});
