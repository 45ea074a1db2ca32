/*
 * Mounts the message host on a message bus of its own and checks how a snack bar with a tap action
 * differs from one without. Messages go in through the bus, inside `act`, so the state they set is
 * rendered before the DOM is read.
 */
import { act } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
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
    // Rendering in an `act` of its own flushes the effect that subscribes to the bus, so the host
    // is listening before the first message goes out.
    act(() =>
      root.render(
        <TranslationProvider>
          <MessageHost bus={bus} session={new ServerSession()} />
        </TranslationProvider>,
      ),
    );
    let taps = 0;
    act(() => {
      // The background is ARGB with the alpha first: 0xe81b1b1b has alpha e8, which CSS writes
      // last, as #1b1b1be8.
      bus.snackBar({ title: 'Nuevo', text: 'Marea Baja', background: 0xe81b1b1b, onTap: () => taps++ });
      bus.snackBar({ text: 'Solo texto' });
    });
    const button = host.querySelector<HTMLButtonElement>('button.snack-bar');
    expect(button?.textContent).toBe('NuevoMarea Baja');
    expect(button?.style.background).toBe('#1b1b1be8');
    expect(host.querySelector('[role="status"].snack-bar')?.textContent).toBe('Solo texto');
    act(() => button?.click());
    expect(taps).toBe(1);
    expect(host.querySelector('button.snack-bar')).toBeNull();
    expect(host.querySelector('[role="status"].snack-bar')).not.toBeNull();
  });
});
