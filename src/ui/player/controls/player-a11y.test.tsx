// What a screen reader and a keyboard get from the player: names, values, focus and keys.
import { act, type ReactNode } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocaleSettings } from '../../../i18n/locale-settings';
import { screenBrightness } from '../../../player/screen-brightness';
import { mountDomRoot, unmountDomRoot } from '../../../test-support/dom-root';
import { FakePlayer } from '../../../test-support/fake-player';
import { MoreOptionsSheet } from '../video/MoreOptionsSheet';
import { DEFAULT_CONTROLS, type PlayerController } from '../video/player-controller';
import { MyCustomControls } from './MyCustomControls';

let host: HTMLDivElement;
let root: Root;
let player: FakePlayer;
const onBack = vi.fn();
/**
 * The double cast turns off type checking: a method the controls call but FakePlayer lacks shows
 * up when the test runs, not when it compiles.
 */
const asController = (fake: FakePlayer) => fake as unknown as PlayerController;
/**
 * Clock time to milliseconds: at(1, 2, 5) is (62 × 60 + 5) × 1000 = 3,725,000.
 */
const at = (h: number, m: number, s: number) => ((h * 60 + m) * 60 + s) * 1000;

beforeEach(() => {
  // Installed before the first render, so the timers the controls start at mount run on the fake
  // clock.
  vi.useFakeTimers();
  // Fills in pointer capture where the test DOM has none; an existing implementation is kept.
  Element.prototype.setPointerCapture ??= () => undefined;
  onBack.mockClear();
  player = new FakePlayer();
  ({ host, root } = mountDomRoot());
});

afterEach(async () => {
  // Unmounted while the fake clock is still in place, so the cleanup clears its timers on the
  // clock that made them.
  unmountDomRoot(root, host);
  vi.useRealTimers();
  // Locale and brightness are shared by the tests, so they are put back or one test would leak
  // into the next.
  LocaleSettings.setLocaleRaw('en');
  await screenBrightness.resetScreenBrightness();
});

/**
 * The async act also lets pending promises and the resulting renders finish before the test goes
 * on.
 */
const advance = (ms: number) =>
  act(async () => {
    vi.advanceTimersByTime(ms);
  });
/**
 * Looks the element up anew on each call, because hiding and showing the controls replaces their
 * DOM nodes.
 */
const $ = <T extends Element = HTMLElement>(selector: string) => host.querySelector<T & Element>(selector);
const surface = () => $<HTMLElement>('[data-testid="player-controls"]') as HTMLElement;
const slider = () => $('[role="slider"]') as HTMLElement;
const centre = () => $('[data-testid="player-play-pause"]') as HTMLButtonElement;
/**
 * Names come in document order, so the lists below check the order of the controls as well as
 * their wording.
 */
const controlNames = () =>
  [...surface().querySelectorAll('button, [role="slider"]')].map((el) => el.getAttribute('aria-label'));

/** The player component's view around the controls, as the screen draws it. */
const inPlayer = (children: ReactNode) => <div className="video-player">{children}</div>;

async function render(): Promise<void> {
  await act(async () =>
    root.render(
      inPlayer(
        <MyCustomControls
          controller={asController(player)}
          onControlsVisibilityChanged={() => undefined}
          controlsConfiguration={DEFAULT_CONTROLS}
          titulo="El Último Faro"
          onBack={onBack}
        />,
      ),
    ),
  );
}

/**
 * 200 ms is the show delay after mount. The countdown to hiding began at mount too, so 2,800 ms
 * remain from here unless something renews it.
 */
async function renderShown(): Promise<void> {
  await render();
  await advance(200);
  expect(surface().dataset.hidden).toBe('false');
}

/**
 * Cancelable, so that defaultPrevented on the returned event tells whether the player took the
 * key.
 */
function key(target: Element, k: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...init });
  act(() => {
    target.dispatchEvent(event);
  });
  return event;
}

describe('names and values', () => {
  it.each([
    ['en', '1:02:05 of 1:40:00'],
    ['es', '1:02:05 de 1:40:00'],
  ])('%s: the seek bar at 1:02:05 of 1:40:00 reads %j', async (tag, text) => {
    LocaleSettings.setLocaleRaw(tag);
    player.set({ positionMs: at(1, 2, 5), durationMs: at(1, 40, 0) });
    await renderShown();
    expect(slider().getAttribute('aria-valuetext')).toBe(text);
    // The slider counts in seconds while the player holds milliseconds: 1:02:05 is 3,725 s and
    // 1:40:00 is 6,000 s.
    expect([slider().getAttribute('aria-valuenow'), slider().getAttribute('aria-valuemax')]).toEqual(['3725', '6000']);
    // Reachable with Tab like every other control.
    expect(slider().tabIndex).toBe(0);
  });

  it.each([
    [
      'en',
      'Video player: El Último Faro',
      [
        'Back 10 seconds',
        'Pause',
        'Forward 10 seconds',
        'Rotate screen',
        'More options',
        'Playback position',
        'Mute',
        'Exit full screen',
      ],
    ],
    [
      'es',
      'Reproductor de video: El Último Faro',
      [
        'Retroceder 10 segundos',
        'Pausar',
        'Avanzar 10 segundos',
        'Girar pantalla',
        'Más opciones',
        'Posición de reproducción',
        'Silenciar',
        'Salir de pantalla completa',
      ],
    ],
  ])('in %s the surface is %j and every control has its name', async (tag, name, names) => {
    // Set before rendering, so the first texts drawn are already in that language.
    LocaleSettings.setLocaleRaw(tag);
    await renderShown();
    expect(surface().getAttribute('aria-label')).toBe(name);
    expect(surface().tabIndex).toBe(0);
    // The centre buttons come first, then the top bar, then the bottom bar. Rotate screen is
    // present because the fake player starts in full screen.
    expect(controlNames()).toEqual(names);
  });

  it('the names follow the state: paused, silent, out of full screen, at the end', async () => {
    await renderShown();
    // Leaving full screen also removes the rotate button, so seven names remain of the eight.
    act(() => player.set({ playing: false, volume: 0, fullScreen: false }));
    expect(controlNames()).toEqual([
      'Back 10 seconds',
      'Play',
      'Forward 10 seconds',
      'More options',
      'Playback position',
      'Unmute',
      'Full screen',
    ]);
    // The fake video is one minute long, so this position is its end and the centre button turns
    // into Replay.
    act(() => player.set({ positionMs: 60_000 }));
    expect(centre().getAttribute('aria-label')).toBe('Replay');
  });
});

describe('focus', () => {
  it('the screen opens with focus on the player surface', async () => {
    await render();
    expect(document.activeElement).toBe(surface());
  });

  it('when the controls hide, focus leaves the control for the surface', async () => {
    await renderShown();
    // Focus on a control counts as using it: the hide timer starts again (else it hid at 3 s).
    act(() => centre().focus());
    // Focus at 200 ms moves the hiding to 3,200 ms. This stops at 3,199 ms, and the single
    // millisecond after it sets the hiding off.
    await advance(2_999);
    expect(document.activeElement).toBe(centre());
    await advance(1);
    expect(surface().dataset.hidden).toBe('true');
    expect(document.activeElement).toBe(surface());
  });

  it('Tab on the surface of hidden controls brings them up with focus on the centre button', async () => {
    await render();
    // One jump covers both timers: shown at 200 ms, hidden again at 3,000 ms.
    await advance(3_000);
    expect(surface().dataset.hidden).toBe('true');
    const event = key(surface(), 'Tab');
    expect(event.defaultPrevented).toBe(true);
    expect(surface().dataset.hidden).toBe('false');
    // The button did not exist when the key was pressed; focus reaches it in the effect that
    // follows the render showing the controls.
    expect(document.activeElement).toBe(centre());
  });

  it('arrows walk from control to control, round at the ends', async () => {
    await renderShown();
    act(() => centre().focus());
    key(centre(), 'ArrowRight');
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Forward 10 seconds');
    key(document.activeElement as Element, 'ArrowDown');
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Rotate screen');
    const first = surface().querySelector('button') as HTMLElement;
    // Starts at the first control to test the wrap: one step back from Back 10 seconds lands on
    // the last, Exit full screen.
    act(() => first.focus());
    key(first, 'ArrowLeft');
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Exit full screen');
    // No seeking meanwhile.
    expect(player.calls).toEqual([]);
  });
});

describe('keys', () => {
  it('space, k and the arrows act on the video and bring the controls up', async () => {
    player.set({ positionMs: 30_000 });
    await render();
    await advance(3_000);
    expect(surface().dataset.hidden).toBe('true');
    key(surface(), 'ArrowRight');
    expect(surface().dataset.hidden).toBe('false');
    key(surface(), 'ArrowLeft');
    key(surface(), 'ArrowLeft');
    key(surface(), ' ');
    // From 30,000 ms, one step forward and two back of 10,000 ms each give 40,000, 30,000 and
    // 20,000. The video is playing, so Space pauses it.
    expect(player.calls).toEqual(['seek 40000', 'seek 30000', 'seek 20000', 'pause']);
    // Each jump is heard as the seek bar's value.
    expect($('[data-testid="player-announcer"]')?.textContent).toBe('0:00:20 of 0:01:00');
    // Paused: the controls stay up.
    await advance(10_000);
    expect(surface().dataset.hidden).toBe('false');
    key(surface(), 'k');
    expect(player.calls.at(-1)).toBe('play');
  });

  it('Up and Down step the volume, within 0 to 1, and say the level', async () => {
    player.set({ volume: 0.95 });
    await renderShown();
    key(surface(), 'ArrowUp');
    // One step up from 0.95 would pass the top, so the volume is held at 1; the step down then
    // starts from 1 and gives 0.9.
    expect(player.getSnapshot().volume).toBe(1);
    expect($('[data-testid="player-announcer"]')?.textContent).toBe('Volume 100%');
    key(surface(), 'ArrowDown');
    expect(player.getSnapshot().volume).toBeCloseTo(0.9);
    expect($('[data-testid="player-announcer"]')?.textContent).toBe('Volume 90%');
    // `$` returns the first match, so this also shows that no other status region comes before the
    // announcer.
    expect($('[role="status"]')).toBe($('[data-testid="player-announcer"]'));
  });

  it('m mutes and gives back the volume; f leaves and enters full screen', async () => {
    player.set({ volume: 0.7 });
    await renderShown();
    key(surface(), 'm');
    expect(player.getSnapshot().volume).toBe(0);
    key(surface(), 'm');
    expect(player.getSnapshot().volume).toBe(0.7);
    key(surface(), 'f');
    expect(player.getSnapshot().fullScreen).toBe(false);
    // Capital F, as typed with Shift or Caps Lock, must act like the small letter. The second
    // toggle comes before the 500 ms pause is over, so full screen does not wait for the controls
    // to return.
    key(surface(), 'F');
    expect(player.getSnapshot().fullScreen).toBe(true);
  });

  it('Escape is the screen’s back, once', async () => {
    await render();
    await advance(3_000);
    const outer = vi.fn();
    // Added on window after the player has mounted and for the bubbling phase, so it hears Escape
    // only if the player lets the event through. Another handler there could otherwise go back a
    // second time.
    window.addEventListener('keydown', outer);
    try {
      key(surface(), 'Escape');
    } finally {
      window.removeEventListener('keydown', outer);
    }
    expect(onBack).toHaveBeenCalledTimes(1);
    // Nobody else backs out a second time.
    expect(outer).not.toHaveBeenCalled();
  });

  it('a key someone before the player already took is not taken twice', async () => {
    // Listening since before the player opened, as an app-wide key handler would be.
    const first = (event: KeyboardEvent) => event.preventDefault();
    // A capturing listener on window, added before the render, so it runs ahead of the player and
    // marks the event as handled.
    window.addEventListener('keydown', first, true);
    try {
      await render();
      key(surface(), 'Escape');
      key(surface(), ' ');
    } finally {
      window.removeEventListener('keydown', first, true);
    }
    expect(onBack).not.toHaveBeenCalled();
    expect(player.calls).toEqual([]);
  });

  it('a focused button keeps its own Space; a letter still works there', async () => {
    await renderShown();
    act(() => centre().focus());
    const space = key(centre(), ' ');
    // The default must stay allowed, because the browser turns Space on a focused button into a
    // click; acting on the key as well would toggle playback twice. A dispatched event causes no
    // such click, hence the empty call list.
    expect(space.defaultPrevented).toBe(false);
    expect(player.calls).toEqual([]);
    key(centre(), 'k');
    expect(player.calls).toEqual(['pause']);
  });

  it.each([
    ['with Ctrl held', { ctrlKey: true }],
    ['with Meta held', { metaKey: true }],
  ])('keys %s are the browser’s', async (_name, init) => {
    await renderShown();
    const event = key(surface(), 'k', init);
    expect(event.defaultPrevented).toBe(false);
    expect(player.calls).toEqual([]);
  });

  it('under another screen (inert) the player takes no key', async () => {
    await renderShown();
    // The attribute sits on the host, an ancestor of the surface, while the keys go to the body
    // outside it. The player must neither act on them nor prevent their default.
    act(() => host.setAttribute('inert', ''));
    const event = key(document.body, ' ');
    key(document.body, 'Escape');
    expect(event.defaultPrevented).toBe(false);
    expect(player.calls).toEqual([]);
    expect(onBack).not.toHaveBeenCalled();
  });

  it('a field outside the player keeps its keys', async () => {
    await renderShown();
    const field = document.createElement('input');
    // Placed in the body and not in the player; removed in `finally` so that a failed check leaves
    // no field behind for later tests.
    document.body.append(field);
    try {
      field.focus();
      key(field, 'k');
      key(field, 'Escape');
    } finally {
      field.remove();
    }
    expect(player.calls).toEqual([]);
    expect(onBack).not.toHaveBeenCalled();
  });

  it('a video that cannot play takes no media key, and Escape still leaves', async () => {
    player.set({ error: "Video can't be played", playing: false });
    await renderShown();
    expect($('[role="alert"]')?.textContent).toContain("Video can't be played");
    key(surface(), ' ');
    key(surface(), 'ArrowRight');
    // onKey drops media keys while an error is set, before they reach the controller; back is
    // among the few actions let through.
    expect(player.calls).toEqual([]);
    key(surface(), 'Escape');
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('a swipe on the right strip says the volume it ended at', async () => {
    await render();
    // The gesture strips are drawn only while the controls are hidden, so the countdown has to run
    // out first.
    await advance(3_000);
    const strip = $('[data-testid="gesture-right"]') as Element;
    const pointer = (type: string, y: number) =>
      act(() => {
        // The same pointerId ties the events together into one gesture. The y values fall from 600
        // to 200, which is an upward swipe.
        strip.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: 10, clientY: y, pointerId: 1 }));
      });
    pointer('pointerdown', 600);
    pointer('pointermove', 400);
    pointer('pointermove', 200);
    // Nothing is said during the movement; the level is announced once, on release, instead of at
    // each step.
    expect($('[data-testid="player-announcer"]')?.textContent).toBe('');
    pointer('pointerup', 200);
    expect($('[data-testid="player-announcer"]')?.textContent).toBe('Volume 100%');
  });
});

describe('the more-options sheet', () => {
  async function renderSheet(sheet: 'main' | 'speed') {
    player.set({ sheet, speed: 1.5 });
    await act(async () =>
      root.render(
        inPlayer(
          <>
            {/* biome-ignore lint/a11y/noNoninteractiveTabindex: the player's surface, as MyCustomControls draws it */}
            <div data-player-surface="" tabIndex={0} />
            <button type="button" data-testid="opener">
              More options
            </button>
          </>,
        ),
      ),
    );
    // Rendered in two passes so that the opener already has focus when the sheet mounts. It keeps
    // its place in the tree, so React reuses the same button and focus isn't lost between the
    // passes.
    act(() => ($('[data-testid="opener"]') as HTMLElement).focus());
    await act(async () =>
      root.render(
        inPlayer(
          <>
            {/* biome-ignore lint/a11y/noNoninteractiveTabindex: as above */}
            <div data-player-surface="" tabIndex={0} />
            <button type="button" data-testid="opener">
              More options
            </button>
            <MoreOptionsSheet controller={asController(player)} state={player.getSnapshot()} />
          </>,
        ),
      ),
    );
  }
  const sheet = () => $('[data-testid="player-sheet"]') as HTMLElement;

  it('is a named modal dialog that takes focus on the chosen row and keeps Tab inside', async () => {
    await renderSheet('speed');
    expect([
      sheet().getAttribute('role'),
      sheet().getAttribute('aria-modal'),
      sheet().getAttribute('aria-label'),
    ]).toEqual(['dialog', 'true', 'Playback speed']);
    // The row matching the speed set above takes focus, not the first row.
    expect(document.activeElement?.textContent).toBe('1.5x');
    const rows = [...sheet().querySelectorAll('button')];
    // Tab from the last row must wrap to the first. Its default is prevented, or the browser would
    // then move focus on by itself.
    act(() => rows.at(-1)?.focus());
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
    act(() => {
      rows.at(-1)?.dispatchEvent(tab);
    });
    expect(tab.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(rows[0]);
  });

  it('closing gives focus back to the button that opened it', async () => {
    await renderSheet('main');
    expect(sheet().getAttribute('aria-label')).toBe('More options');
    expect(sheet().contains(document.activeElement)).toBe(true);
    // Closing here means rendering the tree without the sheet, so it is the unmount that has to
    // return the focus.
    await act(async () =>
      root.render(
        inPlayer(
          <>
            {/* biome-ignore lint/a11y/noNoninteractiveTabindex: as above */}
            <div data-player-surface="" tabIndex={0} />
            <button type="button" data-testid="opener">
              More options
            </button>
          </>,
        ),
      ),
    );
    expect(document.activeElement).toBe($('[data-testid="opener"]'));
  });
});
