/*
 * Mounts the overlay and the gesture layer in a simulated DOM against a fake player, and checks
 * what is shown and which calls the player receives. Time is faked, so the delays for showing,
 * hiding and double taps are tested to the millisecond through `advance`. The pointer helpers
 * dispatch real DOM events, which take the same path through the handlers as a user's touch.
 * `host`, `root` and `player` are made anew for each test.
 */
import { act } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenBrightness } from '../../../player/screen-brightness';
import { mountDomRoot, unmountDomRoot } from '../../../test-support/dom-root';
import { FakePlayer } from '../../../test-support/fake-player';
import { DEFAULT_CONTROLS, type PlayerController } from '../video/player-controller';
import { GestureVideoControls } from './GestureVideoControls';
import { MyCustomControls } from './MyCustomControls';

let host: HTMLDivElement;
let root: Root;
let player: FakePlayer;
/**
 * The cast through `unknown` switches off type checking, so a controller method that the fake
 * lacks shows up when a test runs, not when it compiles.
 */
const asController = (fake: FakePlayer) => fake as unknown as PlayerController;

beforeEach(() => {
  // Has to come before a test renders: the visibility hook starts its timers on mount, and those
  // must already be the fake ones.
  vi.useFakeTimers();
  // happy-dom has no pointer capture; the views only ask for it.
  Element.prototype.setPointerCapture ??= () => undefined;
  player = new FakePlayer();
  ({ host, root } = mountDomRoot());
});

afterEach(async () => {
  // Unmounting comes first so that the components clear their timers while the fake clock that
  // made them is still in place.
  unmountDomRoot(root, host);
  vi.useRealTimers();
  // The brightness is shared by the whole module, so a swipe in one test would otherwise change
  // the starting level of the next.
  await screenBrightness.resetScreenBrightness();
});

// Async, so that the brightness read of a gesture layer that appears meanwhile settles inside act.
const advance = (ms: number) =>
  act(async () => {
    vi.advanceTimersByTime(ms);
  });
const byTestId = (id: string) => host.querySelector(`[data-testid="${id}"]`);

/**
 * Events must bubble, because React listens at the root and not on the target itself.
 */
function pointer(target: Element, type: 'pointerdown' | 'pointermove' | 'pointerup', x: number, y: number): void {
  act(() => {
    target.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, pointerId: 1 }));
  });
}

/**
 * Down and up at the same point: a distance of 0 px, well inside the 18 px that still count as a
 * tap.
 */
function tap(target: Element, x = 10, y = 10): void {
  pointer(target, 'pointerdown', x, y);
  pointer(target, 'pointerup', x, y);
}

async function doubleTap(target: Element): Promise<void> {
  tap(target);
  // 100 ms lies inside the 300 ms window, so the second tap completes a pair.
  await advance(100);
  tap(target);
}

describe('MyCustomControls', () => {
  const render = () =>
    act(async () =>
      root.render(
        <MyCustomControls
          controller={asController(player)}
          onControlsVisibilityChanged={() => undefined}
          controlsConfiguration={DEFAULT_CONTROLS}
          titulo="El Último Faro"
        />,
      ),
    );
  // Gives the attribute's text, so the tests compare with 'true' and 'false' as strings.
  const hidden = () => byTestId('player-controls')?.getAttribute('data-hidden');

  it('shows itself 200 ms after it starts and hides 3 s after it started', async () => {
    await render();
    await advance(199);
    expect(hidden()).toBe('true');
    await advance(1);
    expect(hidden()).toBe('false');
    expect(host.textContent).toContain('El Último Faro');
    // 200 + 2,799 = 2,999 ms since mounting. The hide timer starts at mounting, not when the
    // controls appear, so one more millisecond hides them.
    await advance(2_799);
    expect(hidden()).toBe('false');
    await advance(1);
    expect(hidden()).toBe('true');
    // Hidden, the gesture layer takes the surface.
    expect(byTestId('gesture-controls')).not.toBeNull();
  });

  it('a tap on the hidden overlay shows it for another 3 s', async () => {
    await render();
    await advance(3_000);
    tap(byTestId('player-controls') as Element);
    // A single tap is known once the double-tap window has passed.
    await advance(300);
    expect(hidden()).toBe('false');
    // The 3 s count from the moment the tap is recognised, 300 ms after the press: 2,900 ms is
    // still inside, 100 ms more reaches the limit.
    await advance(2_900);
    expect(hidden()).toBe('false');
    await advance(100);
    expect(hidden()).toBe('true');
  });

  it('pausing with the centre button keeps the overlay until the user acts', async () => {
    await render();
    await advance(200);
    const centre = byTestId('player-play-pause') as HTMLButtonElement;
    expect(centre.dataset.icon).toBe('pause');
    act(() => centre.click());
    expect(player.calls).toEqual(['pause']);
    // Ten times the hide delay, so a timer left running would have fired by now.
    await advance(30_000);
    expect(hidden()).toBe('false');
    expect((byTestId('player-play-pause') as HTMLElement).dataset.icon).toBe('play');
    // Looked up again instead of using `centre`, as a redraw may have replaced the element.
    act(() => (byTestId('player-play-pause') as HTMLButtonElement).click());
    expect(player.calls).toEqual(['pause', 'play']);
    await advance(3_000);
    expect(hidden()).toBe('true');
  });

  it('a drag on the progress bar holds the overlay; its end lets it hide 3 s later', async () => {
    await render();
    await advance(200);
    const bar = host.querySelector('.player-progress') as Element;
    pointer(bar, 'pointerdown', 100, 5);
    pointer(bar, 'pointermove', 140, 5);
    // Far beyond 3 s with the pointer still down: the drag start has cancelled the timer, and the
    // release below starts a new one.
    await advance(10_000);
    expect(hidden()).toBe('false');
    pointer(bar, 'pointerup', 150, 5);
    await advance(2_999);
    expect(hidden()).toBe('false');
    await advance(1);
    expect(hidden()).toBe('true');
  });

  it('comes up with the replay button at the end and stays', async () => {
    await render();
    await advance(3_000);
    expect(hidden()).toBe('true');
    // Stopped at 60 s, the state takes the replay icon. The overlay comes up on the change itself,
    // without any time passing.
    act(() => player.set({ positionMs: 60_000, playing: false }));
    expect(hidden()).toBe('false');
    await advance(10_000);
    expect(hidden()).toBe('false');
    expect((byTestId('player-play-pause') as HTMLElement).dataset.icon).toBe('replay');
  });
});

describe('GestureVideoControls', () => {
  const onTap = vi.fn();
  // `onTap` is shared by the tests of this block, so calls counted in one must not carry over into
  // the next.
  beforeEach(() => onTap.mockClear());
  // The layer reads the brightness in force when it appears.
  const render = () =>
    act(async () => root.render(<GestureVideoControls controller={asController(player)} onTap={onTap} />));
  const strip = (name: 'left' | 'middle' | 'right') => byTestId(`gesture-${name}`) as Element;
  // The screen is 768 high here.
  const swipe = (target: Element, ys: readonly number[]) => {
    // The first height is the press and the rest are moves. The pointer stays down, so that a test
    // can look at the label before it sends the release.
    pointer(target, 'pointerdown', 10, ys[0] ?? 0);
    for (const y of ys.slice(1)) pointer(target, 'pointermove', 10, y);
  };

  it('an upward swipe on the right strip raises the volume by the share of the height moved, with its label', async () => {
    await render();
    swipe(strip('right'), [600, 408, 216]);
    // 0.5 + 192/768 = 0.75, then + 0.25 = 1.
    expect(player.calls).toEqual(['volume 0.750', 'volume 1.000']);
    expect(byTestId('gesture-label')?.textContent).toBe('100%');
    expect(byTestId('level-right')).not.toBeNull();
    expect(byTestId('level-left')).toBeNull();
    pointer(strip('right'), 'pointerup', 10, 216);
    expect(byTestId('gesture-label')).toBeNull();
    expect(onTap).not.toHaveBeenCalled();
  });

  it('a swipe on the left strip changes the brightness, not the volume', async () => {
    await render();
    // 192 px downwards on a height of 768 is a quarter of the range.
    swipe(strip('left'), [200, 392]);
    pointer(strip('left'), 'pointerup', 10, 392);
    expect(player.calls).toEqual([]);
    // From the system's full brightness, down by a quarter.
    expect(screenBrightness.getSnapshot()).toBeCloseTo(0.75);
  });

  it.each([
    ['left', 6_000, ['seek 1000']],
    ['left', 4_000, []],
    ['right', 4_000, ['seek 9000']],
    ['middle', 4_000, ['pause']],
  ] as const)('a double tap on the %s strip at %d ms: %j', async (name, positionMs, calls) => {
    // Set before mounting, so the layer starts at this position. A side strip seeks by 5 s: 6,000
    // gives 1,000 on the left and 4,000 gives 9,000 on the right, while 4,000 on the left leaves
    // less than 5 s and makes no call.
    player.set({ positionMs });
    await render();
    await doubleTap(strip(name));
    // Longer than the 300 ms window, so a single tap still waiting would have been reported before
    // the checks.
    await advance(400);
    expect(player.calls).toEqual(calls);
    // A double tap is not a tap for the overlay.
    expect(onTap).not.toHaveBeenCalled();
  });

  it('a single tap passes on to the overlay once the double-tap window is over', async () => {
    await render();
    tap(strip('middle'));
    // Right after the release it could still become a double tap, so nothing has been passed on
    // yet.
    expect(onTap).not.toHaveBeenCalled();
    await advance(300);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(player.calls).toEqual([]);
  });
});
