/*
 * Checks MyCacheImage through its loading, loaded and failed states, then a few small views: the
 * genre line, a title line in two themes and the two loading skeletons. Each test renders into a
 * fresh root, with module state reset before and after, and plays the browser's part by sending
 * load and error events itself.
 */
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../app/settings';
import { globals } from '../../util/globals';
import { resetModuleState } from '../../util/module-state';
import { GenreLine } from './GenreLine';
import { MainLoading } from './loading/MainLoading';
import { MainLoadingPurpule } from './loading/MainLoadingPurpule';
import { MyCacheImage } from './MyCacheImage';
import { TitlesStyleTwo } from './tiles/Titles';

// React warns about updates wrapped in `act` unless this flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;

/**
 * Calling it twice in a test updates the same root rather than starting a new one, which the
 * change of picture below relies on.
 */
function mount(node: ReactNode): HTMLDivElement {
  act(() => root.render(node));
  return host;
}

// The host is never added to the document, so queries go through `host`.
beforeEach(async () => {
  await resetModuleState();
  host = document.createElement('div');
  root = createRoot(host);
});

// The tree is unmounted before the reset, so no mounted component sees the state change under it.
afterEach(async () => {
  act(() => root.unmount());
  await resetModuleState();
});

describe('MyCacheImage', () => {
  // Matches only the network image; the error picture has another class. It is looked up on each
  // call because a failure or a new address replaces the element.
  const picture = () => host.querySelector('img.net-picture-img') as HTMLImageElement | null;

  it('loads the TMDB address of a path, shimmering until the picture is there', () => {
    mount(<MyCacheImage value="/xyz.jpg" height={300} alt="Dune" />);
    expect(picture()?.getAttribute('src')).toBe(`${settings().tmdbImageBase}w500/xyz.jpg`);
    expect(picture()?.getAttribute('alt')).toBe('Dune');
    expect(host.querySelector('[data-testid="shimmer"]')).not.toBeNull();
    act(() => {
      picture()?.dispatchEvent(new Event('load'));
    });
    expect(host.querySelector('[data-testid="shimmer"]')).toBeNull();
    expect(picture()?.classList.contains('is-loaded')).toBe(true);
  });

  // After a failure the network image is gone from the tree, so the first `img` left is the error
  // picture.
  it('shows the error picture when the picture cannot be loaded', () => {
    mount(<MyCacheImage value="/broken.jpg" height={300} alt="Dune" />);
    act(() => {
      picture()?.dispatchEvent(new Event('error'));
    });
    expect(host.querySelector('[data-testid="shimmer"]')).toBeNull();
    expect(host.querySelector('img')?.getAttribute('src')).toBe('./assets/error.png');
  });

  it('starts over with a new picture value', () => {
    mount(<MyCacheImage value="/a.jpg" height={300} alt="A" />);
    act(() => {
      picture()?.dispatchEvent(new Event('error'));
    });
    // NetworkPicture keys its inner component by address, so going from /a.jpg to /b.jpg drops the
    // failed state and shimmers again.
    mount(<MyCacheImage value="/b.jpg" height={300} alt="B" />);
    expect(picture()?.getAttribute('src')).toContain('/b.jpg');
    expect(host.querySelector('[data-testid="shimmer"]')).not.toBeNull();
  });
});

describe('small views', () => {
  it('writes each genre followed by a comma, as text', () => {
    mount(<GenreLine genres={['Drama', '<b>Crimen</b>']} />);
    expect([...host.querySelectorAll('.genre-line span')].map((n) => n.textContent)).toEqual([
      'Drama,',
      '<b>Crimen</b>,',
    ]);
    // The tags in the genre were escaped as text, so no `b` element exists.
    expect(host.querySelector('b')).toBeNull();
  });

  it.each([
    [0, '#001739ff'],
    [1, '#570da1ff'],
  ])('draws the style-two title line in the accent of theme %i', (theme, color) => {
    // Set before mounting, so the first render already uses this theme.
    globals.currentTheme = theme;
    mount(<TitlesStyleTwo text="Producers" />);
    expect((host.querySelector('.section-title-two-line') as HTMLElement).style.background).toBe(color);
  });

  // Each row gives the view, its number of rows, then the width and height of a block in the first
  // and in the last row.
  it.each([
    ['blue', <MainLoading key="b" />, 10, [150, 60], [250, 150]],
    ['purple', <MainLoadingPurpule key="p" />, 9, [120, 40], [200, 100]],
  ])('the %s skeleton has its rows of ten pulsing blocks', (_name, view, rows, first, last) => {
    mount(view);
    const found = [...host.querySelectorAll('[data-testid="skeleton-row"]')] as HTMLElement[];
    expect(found).toHaveLength(rows);
    // Ten blocks in every row make 100 for the blue skeleton and 90 for the purple one.
    for (const row of found) expect(row.querySelectorAll('.skeleton-pulse')).toHaveLength(10);
    const size = (row: HTMLElement) => {
      const block = row.firstElementChild as HTMLElement;
      // parseInt drops the unit, so "150px" compares as 150.
      return [Number.parseInt(block.style.width, 10), Number.parseInt(block.style.height, 10)];
    };
    expect(size(found[0]!)).toEqual(first);
    expect(size(found.at(-1)!)).toEqual(last);
  });
});
