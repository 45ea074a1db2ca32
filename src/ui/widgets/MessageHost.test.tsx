/*
 * Drives MessageHost through a real MessageBus and reads the bars it draws. One case follows a tap
 * on a single bar to the next in line; the other sends a burst under fake timers to check the
 * display time and the gathered bar.
 */
import { act } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageBus } from '../../app/message-bus';
import { ServerSession } from '../../app/server-session';
import { mountDomRoot, unmountDomRoot } from '../../test-support/dom-root';
import { TranslationProvider } from '../i18n/useTranslations';
import { MessageHost } from './MessageHost';

let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  ({ host, root } = mountDomRoot());
});

afterEach(() => unmountDomRoot(root, host));

describe('snack bars', () => {
  it('one with a tap action is a button that runs it once and closes; one without stays a status', () => {
    const bus = new MessageBus();
    act(() =>
      root.render(
        <TranslationProvider>
          <MessageHost bus={bus} session={new ServerSession()} />
        </TranslationProvider>,
      ),
    );
    let taps = 0;
    // Both go out in one act, so the second arrives while the first is still up and has to wait.
    act(() => {
      bus.snackBar({ title: 'Nuevo', text: 'Marea Baja', background: 0xe81b1b1b, onTap: () => taps++ });
      bus.snackBar({ text: 'Solo texto' });
    });
    const button = host.querySelector<HTMLButtonElement>('button.snack-bar');
    expect(button?.textContent).toBe('NuevoMarea Baja');
    // The alpha byte leads in the number but ends the CSS colour: 0xe81b1b1b becomes #1b1b1be8.
    expect(button?.style.background).toBe('#1b1b1be8');
    // The second waits for the first: one bar at a time.
    expect(host.querySelectorAll('.snack-bar')).toHaveLength(1);
    act(() => button?.click());
    expect(taps).toBe(1);
    expect(host.querySelector('button.snack-bar')).toBeNull();
    expect(host.querySelector('[role="status"].snack-bar')?.textContent).toBe('Solo texto');
  });

  it('a burst of 12 shows one bar at a time, then one "11 new messages" bar that opens the latest', () => {
    // The clock is faked before the first bar appears, so that its timeout is set on the clock the
    // test moves.
    vi.useFakeTimers();
    try {
      const bus = new MessageBus();
      act(() =>
        root.render(
          <TranslationProvider>
            <MessageHost bus={bus} session={new ServerSession()} />
          </TranslationProvider>,
        ),
      );
      const opened: number[] = [];
      act(() => {
        for (let n = 1; n <= 12; n++)
          bus.snackBar({ title: 'Nuevo', text: `Estreno ${n}`, onTap: () => opened.push(n) });
      });
      const bars = () => [...host.querySelectorAll('.snack-bar')].map((bar) => bar.textContent);
      expect(bars()).toEqual(['NuevoEstreno 1']);
      // No request has a durationMs, so the default of 4000 ms applies: at 3999 the first bar
      // still stands, and one more millisecond brings the other eleven as one bar.
      act(() => vi.advanceTimersByTime(3999));
      expect(bars()).toEqual(['NuevoEstreno 1']);
      act(() => vi.advanceTimersByTime(1));
      expect(bars()).toEqual(['11 new messages']);
      act(() => host.querySelector<HTMLButtonElement>('[data-testid="snack-bar-gathered"]')?.click());
      // Only the newest request's onTap runs; the ten before it are dropped with the bar.
      expect(opened).toEqual([12]);
      expect(bars()).toEqual([]);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave later tests on the fake
      // clock.
      vi.useRealTimers();
    }
  });
});
