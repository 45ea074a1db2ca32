// What the web-view scenarios share: a finger drag over a shown view, the marks the demo's pages
// leave, and a way to take every web view the local server allows.
import type { Locator, Page } from '@playwright/test';
import { fingerDrag, pointIn } from './steps';

/** A finger drag up over `target` (the page scrolls down). */
export async function fingerDragUp(page: Page, target: Locator, distance = 320): Promise<void> {
  const from = await pointIn(target, 0.5, 0.8);
  await fingerDrag(page, from, { x: from.x, y: from.y - distance });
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
