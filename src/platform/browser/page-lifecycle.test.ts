// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { AppLifecycleEvent } from '../ports';
import { PageLifecycle } from './page-lifecycle';

/**
 * The getters below read these two variables on every access, so a test changes what the page
 * reports by assigning to them.
 */
let visibility: DocumentVisibilityState = 'visible';
let floating: Element | null = null;
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
Object.defineProperty(document, 'pictureInPictureElement', { configurable: true, get: () => floating });

type Step = 'hide' | 'show' | 'float' | 'land' | 'pagehide';

/**
 * Plays the steps against a fresh PageLifecycle and returns what it reported. Each step changes
 * the state before sending its event, because the handlers read the document's state rather than
 * the event.
 */
function run(steps: readonly Step[]): AppLifecycleEvent[] {
  const seen: AppLifecycleEvent[] = [];
  const stop = new PageLifecycle().onChange((event) => seen.push(event));
  const video = document.createElement('video');
  // The video must be in the document for its events to pass through the document, where the class
  // listens.
  document.body.append(video);
  for (const step of steps) {
    switch (step) {
      case 'hide':
      case 'show':
        visibility = step === 'hide' ? 'hidden' : 'visible';
        document.dispatchEvent(new Event('visibilitychange'));
        break;
      case 'float':
        // Only the changed state matters here: the class has no listener for entering, and reads
        // the floating element when the page is hidden.
        floating = video;
        video.dispatchEvent(new Event('enterpictureinpicture', { bubbles: true }));
        break;
      case 'land':
        floating = null;
        video.dispatchEvent(new Event('leavepictureinpicture', { bubbles: true }));
        break;
      case 'pagehide':
        window.dispatchEvent(new Event('pagehide'));
        break;
    }
  }
  stop();
  video.remove();
  return seen;
}

// The state lives outside the tests, so a case that ends hidden would otherwise leak into the next
// one.
afterEach(() => {
  visibility = 'visible';
  floating = null;
});

describe('the page lifecycle', () => {
  // For example float, hide, land: hiding with a floating video reports 'inactive', then its
  // window closes while the page is still hidden, which reports 'paused'. Landing while visible
  // reports nothing.
  it.each<[string, Step[], AppLifecycleEvent[]]>([
    ['hidden and back', ['hide', 'show'], ['paused', 'resumed']],
    ['hidden while the video floats: still shown, only inactive', ['float', 'hide', 'show'], ['inactive', 'resumed']],
    [
      'the floating window closed while hidden: now in the background',
      ['float', 'hide', 'land'],
      ['inactive', 'paused'],
    ],
    ['the floating window closed while visible: nothing changes', ['float', 'land'], []],
    ['a repeated hidden is reported once', ['hide', 'hide', 'show'], ['paused', 'resumed']],
    ['leaving the page', ['hide', 'pagehide'], ['paused', 'detached']],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });

  it('reports nothing once unsubscribed', () => {
    const seen: AppLifecycleEvent[] = [];
    const stop = new PageLifecycle().onChange((event) => seen.push(event));
    // Both targets are tried afterwards, the document and the window, since each has its own
    // listener to remove.
    stop();
    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('pagehide'));
    expect(seen).toEqual([]);
  });
});
