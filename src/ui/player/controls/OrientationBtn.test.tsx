/*
 * Checks the rotation button against a real PlayerController: the landscape it holds must outlive
 * the button, and outside full screen there is no button.
 */
import { act } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { MediaStreams } from '../../../platform/ports';
import { mountDomRoot, unmountDomRoot } from '../../../test-support/dom-root';
import { PlayerController } from '../video/player-controller';
import { OrientationBtn } from './OrientationBtn';

/**
 * Hands addresses back unchanged; these tests load no media.
 */
const streams: MediaStreams = { streamAddress: (url) => url };
let host: HTMLDivElement;
let root: Root;
let controller: PlayerController;

beforeEach(() => {
  controller = new PlayerController({ streams });
  ({ host, root } = mountDomRoot());
});

afterEach(() => {
  // Unmounted first, so the component lets go of the controller before that is disposed.
  unmountDomRoot(root, host);
  controller.dispose();
});

const button = () => host.querySelector<HTMLButtonElement>('[data-testid="orientation-btn"]');

it('keeps the landscape it holds while the overlay that shows it is gone', () => {
  // Full screen comes first, as the button draws nothing without it.
  act(() => controller.enterFullScreen());
  act(() => root.render(<OrientationBtn controller={controller} />));
  expect(button()?.dataset.orientation).toBe('landscapeLeft');
  act(() => button()?.click());
  expect(button()?.dataset.orientation).toBe('landscapeRight');
  expect(document.documentElement.dataset.orientations).toBe('landscapeRight');

  // The overlay hides (the button goes) and comes back.
  act(() => root.render(null));
  // Rendering null destroyed the component and any state of its own, so landscapeRight can have
  // survived only outside it, in the same controller.
  act(() => root.render(<OrientationBtn controller={controller} />));
  expect(button()?.dataset.orientation).toBe('landscapeRight');
  act(() => button()?.click());
  expect(button()?.dataset.orientation).toBe('landscapeLeft');
  expect(document.documentElement.dataset.orientations).toBe('landscapeLeft');
});

it('is absent outside full screen', () => {
  act(() => root.render(<OrientationBtn controller={controller} />));
  expect(button()).toBeNull();
});
