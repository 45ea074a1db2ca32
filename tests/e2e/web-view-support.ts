// What the web-view scenarios share: a finger drag over a shown view, the marks the demo's pages
// leave, and a way to take every web view the local server allows.
import type { Locator, Page } from '@playwright/test';
import { nextFrames } from './waits';

/** A finger drag up over `target` (the page scrolls down), as touch events. */
export async function fingerDragUp(page: Page, target: Locator, distance = 320): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('nothing to drag on');
  const session = await page.context().newCDPSession(page);
  const x = Math.round(box.x + box.width / 2);
  const from = Math.round(box.y + box.height * 0.8);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    session.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', from);
  for (let moved = 16; moved <= distance; moved += 16) {
    await touch('touchMove', from - moved);
    await nextFrames(page, 1);
  }
  await touch('touchEnd', from - distance);
  await session.detach();
}

interface LoggedRequest {
  path: string;
}

/** How far a demo page under `pagePath` says it was scrolled, at most; 0 when it never said. */
export function scrolledTo(requests: readonly LoggedRequest[], pagePath: string): number {
  let furthest = 0;
  for (const { path } of requests) {
    const url = new URL(path, 'http://demo');
    if (url.pathname !== '/site/mark' || !(url.searchParams.get('page') ?? '').startsWith(pagePath)) continue;
    furthest = Math.max(furthest, Number(url.searchParams.get('scrolled') ?? 0));
  }
  return furthest;
}

/** Clicks the demo's pages saw. */
export const clicksIn = (requests: readonly LoggedRequest[]) =>
  requests.filter(({ path }) => path.startsWith('/site/mark?click=')).length;

/**
 * Opens hidden web views on the local server, as another tab of the app would, until it refuses
 * one; they stay while `release` has not been called.
 */
export async function holdEveryWebView(page: Page, appUrl: string): Promise<() => void> {
  const token = await page.evaluate(
    () => (JSON.parse(document.getElementById('quelvo-boot')?.textContent ?? '{}') as { token: string }).token,
  );
  const headers = { 'content-type': 'application/json', 'x-quelvo-token': token };
  const held: AbortController[] = [];
  for (let i = 0; i < 20; i++) {
    const opened = await fetch(new URL('/platform/webview/open', appUrl), {
      method: 'POST',
      headers,
      body: JSON.stringify({
        url: 'data:text/html,<title>held</title>',
        interceptRequests: false,
        allowWindows: false,
        visible: false,
        width: 100,
        height: 100,
      }),
    });
    if (opened.status === 429) break;
    const { id } = (await opened.json()) as { id: string };
    const listening = new AbortController();
    await fetch(new URL(`/platform/webview/events?id=${id}`, appUrl), { headers, signal: listening.signal });
    held.push(listening);
  }
  return () => {
    for (const listening of held) listening.abort();
  };
}
