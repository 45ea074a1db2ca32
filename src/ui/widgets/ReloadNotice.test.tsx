/*
 * Drives the reload notice through the message host that contains it: the session is marked
 * expired and the covering dialog must appear. The session is created in the test and handed in,
 * so no state of the app-wide one is involved.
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

afterEach(() => {
  unmountDomRoot(root, host);
});

describe('the reload notice', () => {
  it('covers the app once the local server refused the token, and its button reloads', () => {
    const session = new ServerSession();
    let reloads = 0;
    act(() =>
      root.render(
        <TranslationProvider>
          <MessageHost
            bus={new MessageBus()}
            session={session}
            reload={() => {
              reloads++;
            }}
          />
        </TranslationProvider>,
      ),
    );
    // A function, because the dialog does not exist until the session has expired.
    const notice = () => host.querySelector('[role="alertdialog"]');
    expect(notice()).toBeNull();

    // Marked twice to show that a repeated call leaves the notice in place.
    act(() => {
      session.markExpired();
      session.markExpired();
    });
    expect(notice()?.textContent).toContain('Quelvo was restarted. Reload the page to go on.');
    const button = notice()?.querySelector('button');
    expect(button?.textContent).toBe('Reload');
    act(() => button?.click());
    expect(reloads).toBe(1);
  });
});
