/*
 * Drives push messages and launch links end to end: a message posted to the demo server has to
 * reach the open page as a snack bar or a system notification, and a tap on it has to open the
 * right title. The push tests that send messages first wait until the page is subscribed and
 * connected, since only then does a message or its absence prove anything. The remaining tests
 * start the app through its address, with a kept launch message or a link in the query, and check
 * which page opens and that the query is used up.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './harness';
import { holdsFor, nextFrames, snap } from './waits';

/** What these scenarios use of a service worker's global scope (the Node types do not carry it). */
interface WorkerScope {
  registration: { getNotifications(): Promise<{ title: string; body: string }[]> };
  dispatchEvent(event: Event): boolean;
}
/**
 * A declaration only, with no value in the test process. The name resolves at run time because the
 * code that uses it runs inside the service worker through worker.evaluate.
 */
declare const NotificationEvent: new (type: string, init: { notification: unknown }) => Event;

test.beforeEach(({ app }) => {
  // The knobs belong to the demo server and not to the page, so a new page alone would not undo
  // rules set on them.
  app.demo.knobs.reset();
});

/**
 * Skips a route that is marked as leaving, so an assertion during a page change does not match the
 * page on its way out.
 */
const live = (page: Page, testId: string) =>
  page.locator('.route-page:not(.route-leaving), .route-dialog:not(.route-leaving)').getByTestId(testId);

interface PushState {
  topics: string[];
  pages: number;
  upstream: string;
}

/** The local server's push state as the page's own token reads it. */
async function pushState(page: Page): Promise<PushState> {
  // Runs in the browser because the token sits in the page's own boot element. It is read again on
  // each call, so the answer fits the document that is loaded now.
  return page.evaluate(async () => {
    const boot = JSON.parse(document.getElementById('quelvo-boot')?.textContent ?? '{}') as { token: string };
    const answer = await fetch('/platform/push/state', { headers: { 'x-quelvo-token': boot.token } });
    return (await answer.json()) as PushState;
  });
}

/** Opens the app and waits until its subscriptions are made and its message stream is connected. */
async function openListening(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await expect(page.getByTestId('shell')).toBeVisible();
  // The server may keep the topics of an earlier page; this page's set-up is done once it stored so.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('quelvo:key_notification_final')), { timeout: 15_000 })
    .toBe('true');
  // All three parts are polled together, because a message sent before they hold could reach
  // nobody. The topics must match in this order, while the page count only has to be above zero,
  // so a further connected page does no harm.
  await expect
    .poll(
      async () => {
        const { topics, pages, upstream } = await pushState(page);
        return { topics, listening: pages > 0, upstream };
      },
      { timeout: 15_000 },
    )
    .toEqual({ topics: ['alert', 'news'], listening: true, upstream: 'open' });
}

async function send(demoUrl: string, push: Record<string, string>): Promise<number> {
  const answer = await fetch(`${demoUrl}/__demo/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(push),
  });
  // Checked here so that a refused push fails at the sending step and not later as a bar that
  // never came.
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { delivered: number }).delivered;
}

test.describe('push messages', () => {
  test('a message while the app is open shows the snack bar, and its tap opens the title', async ({ page, app }) => {
    await openListening(page, app.appUrl);
    // The listener has to be in place before the message is sent, or its console line would be
    // missed.
    const logs: string[] = [];
    page.on('console', (entry) => logs.push(entry.text()));
    expect(
      await send(app.demo.url, { topic: 'news', title: 'Nuevo estreno', body: 'Marea Baja ya está aquí', id: '71008' }),
    ).toBeGreaterThan(0);
    const snack = page.getByRole('button', { name: /Nuevo estreno/ });
    await expect(snack).toContainText('Marea Baja ya está aquí');
    await expect(snack).toHaveCSS('background-color', 'rgba(27, 27, 27, 0.91)');
    await expect(snack).toHaveCSS('color', 'rgb(255, 255, 255)');
    // Compares whole entries, so the space at the end of the text counts.
    expect(logs).toContain('Got a message whilst in the foreground! ');
    await snap(page, 'push-foreground-snack-bar.png');
    await snack.click();
    await expect(live(page, 'movie-page')).toContainText('Marea Baja');
    await expect(snack).toHaveCount(0);
  });

  test('a burst of 12 messages shows one bar at a time, then one "11 new messages" bar that opens the latest', async ({
    page,
    app,
  }) => {
    await openListening(page, app.appUrl);
    // Only the twelfth message carries 71008, the id of Marea Baja. Opening that film from the
    // gathered bar therefore proves that the latest message won, as the other eleven carry 71001.
    for (let n = 1; n <= 12; n++) {
      await send(app.demo.url, {
        topic: 'news',
        title: `Aviso ${n}`,
        body: 'Estreno',
        id: n === 12 ? '71008' : '71001',
      });
    }
    const bars = page.locator('.message-host .snack-bar');
    await expect(bars).toHaveText([/Aviso 1/]);
    // Never more than one bar while the burst drains.
    const seen = new Set<number>();
    const gathered = page.getByTestId('snack-bar-gathered');
    // A retrying assertion would pass at the first moment with one bar, so the count is sampled
    // again and again until the gathered bar appears. The loop has no limit of its own; without
    // that bar it runs into the test's timeout.
    while ((await gathered.count()) === 0) {
      seen.add(await bars.count());
      await nextFrames(page, 1);
    }
    // Zero is allowed as well, for a sample taken between two bars.
    expect([...seen].every((count) => count <= 1)).toBe(true);
    await expect(bars).toHaveCount(1);
    // The first message had its own bar, so 12 - 1 = 11 are left to gather.
    await expect(gathered).toHaveText('11 new messages');
    await snap(page, 'push-burst-gathered.png');
    await gathered.click();
    await expect(live(page, 'movie-page')).toContainText('Marea Baja');
    await expect(bars).toHaveCount(0);
  });

  test('a message to a topic the app did not subscribe to never shows; one without texts shows the fallbacks', async ({
    page,
    app,
  }) => {
    await openListening(page, app.appUrl);
    // Sent before the message that does show. Once the second one is on screen, the missing first
    // one means more than a check made too early.
    await send(app.demo.url, { topic: 'test', title: 'Solo pruebas', id: '71008' });
    // Carries neither title nor body, which brings up the texts "Title" and "Content", and has a
    // url in place of an id, so the tap leads to a category and not to a film.
    await send(app.demo.url, { topic: 'alert', url: `${app.demo.url}/category/anime` });
    const snack = page.getByRole('button', { name: /^Title/ });
    await expect(snack).toContainText('Content');
    await expect(page.getByRole('button', { name: /Solo pruebas/ })).toHaveCount(0);
    await snack.click();
    await expect(live(page, 'categorizada-page-animes')).toContainText('Animes');
  });

  test('a message while the page is hidden shows a system notification whose click opens the title', async ({
    page,
    app,
    context,
  }) => {
    await context.grantPermissions(['notifications']);
    await openListening(page, app.appUrl);
    // The worker may already be running after the page has opened, and waitForEvent sees only
    // workers that start later, so the existing one is tried first.
    const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
    // Headless Chromium keeps every page visible; the page is told it was hidden as a phone's app would be.
    await page.evaluate(() => {
      // An own property on document hides the browser's getter. Redefining it fires no event, so
      // visibilitychange has to be dispatched by hand for listeners to notice.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await send(app.demo.url, { topic: 'alert', title: 'Alerta', body: 'Vuelve Marea Baja', id: '71008' });
    await expect
      .poll(() =>
        worker.evaluate(async () =>
          (await (self as unknown as WorkerScope).registration.getNotifications()).map((n) => ({
            title: n.title,
            body: n.body,
          })),
        ),
      )
      .toEqual([{ title: 'Alerta', body: 'Vuelve Marea Baja' }]);
    // Nothing shows in the page while it is hidden.
    await expect(page.getByRole('button', { name: /Alerta/ })).toHaveCount(0);
    await worker.evaluate(async () => {
      const scope = self as unknown as WorkerScope;
      const [shown] = await scope.registration.getNotifications();
      // A system notification lies outside the page, where Playwright cannot click it, so the
      // worker gets the event directly. With no notification nothing is dispatched, and the wait
      // for the film page then fails.
      if (shown) scope.dispatchEvent(new NotificationEvent('notificationclick', { notification: shown }));
    });
    await expect(live(page, 'movie-page')).toContainText('Marea Baja');
    expect(
      await worker.evaluate(
        async () => (await (self as unknown as WorkerScope).registration.getNotifications()).length,
      ),
    ).toBe(0);
  });
});

test('a message the hidden page may not show as a notification waits and shows when the page is seen again', async ({
  page,
  app,
}) => {
  await openListening(page, app.appUrl);
  // States the precondition: with the permission granted, the hidden page could use a system
  // notification and nothing would have to wait.
  expect(await page.evaluate(() => Notification.permission)).not.toBe('granted');
  const setVisibility = (state: string) =>
    page.evaluate((value) => {
      // Must stay configurable, since this runs twice: a fixed property would make the second
      // call, with 'visible', throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await setVisibility('hidden');
  await send(app.demo.url, { topic: 'news', title: 'Mientras no mirabas', body: 'Marea Baja', id: '71008' });
  // A count of zero is true at once, so a single look would miss a bar that arrives late. The
  // check is therefore held for a second.
  await holdsFor(1000, async () =>
    expect(await page.getByRole('button', { name: /Mientras no mirabas/ }).count()).toBe(0),
  );
  await expect(page.getByRole('button', { name: /Mientras no mirabas/ })).toHaveCount(0);
  await setVisibility('visible');
  await page.getByRole('button', { name: /Mientras no mirabas/ }).click();
  await expect(live(page, 'movie-page')).toContainText('Marea Baja');
});

test('a notification that had to open the app arrives as its launch message', async ({ page, app }) => {
  await page.goto(app.appUrl);
  await expect(page.getByTestId('shell')).toBeVisible();
  // What the worker keeps after a click had to open a new app window for the notification.
  await page.evaluate(async () => {
    const cache = await caches.open('quelvo-push-launch');
    const message = { notification: { title: 'Estreno' }, data: { id: '71008' } };
    // The key is resolved against the page's address, and its last part, n-1, is the value that
    // the push-launch query passes below. The two must stay the same for the message to be found.
    await cache.put(new URL('./push-launch/n-1', location.href).href, new Response(JSON.stringify(message)));
  });
  await page.goto(`${app.appUrl}?push-launch=n-1`);
  // The whole start (splash, configuration, home) comes before the message is handled.
  await expect(live(page, 'movie-page')).toContainText('Marea Baja', { timeout: 15_000 });
  expect(new URL(page.url()).searchParams.has('push-launch')).toBe(false);
  // Claimed once: the same address again opens only the home.
  await page.goto(`${app.appUrl}?push-launch=n-1`);
  await expect(page.getByTestId('shell')).toBeVisible();
  await holdsFor(1500, async () => expect(await live(page, 'movie-page').count()).toBe(0));
  await expect(live(page, 'movie-page')).toHaveCount(0);
});

test.describe('launch links', () => {
  // The link is encoded so that its own query stays inside the one parameter: "/?s=faro" travels
  // as "%2F%3Fs%3Dfaro".
  const open = (page: Page, appUrl: string, link: string) => page.goto(`${appUrl}?link=${encodeURIComponent(link)}`);

  test('a film page link whose slug finds the title only once shortened opens that film', async ({ page, app }) => {
    await open(page, app.appUrl, `${app.demo.url}/movies/marea-baja-2025/`);
    await expect(live(page, 'movie-page')).toContainText('Marea Baja');
    // The link is read once: the address no longer carries it.
    expect(new URL(page.url()).searchParams.has('link')).toBe(false);
    const searches = app.demo.knobs.requests().filter((r) => r.path.startsWith('/wp-json/api/v2/search'));
    // Each retry drops one character from the end. "2025" takes four cuts, which makes five
    // searches with the first, and the last still ends in the space. The exact list also proves
    // that the search stops at the first hit.
    expect(searches.map((r) => new URL(r.path, app.demo.url).searchParams.get('q'))).toEqual([
      'marea baja 2025',
      'marea baja 202',
      'marea baja 20',
      'marea baja 2',
      'marea baja ',
    ]);
  });

  test('a link to the anime category opens the anime list', async ({ page, app }) => {
    await open(page, app.appUrl, `${app.demo.url}/category/anime/`);
    await expect(live(page, 'categorizada-page-animes')).toContainText('Animes');
    await expect(live(page, 'categorizada-page-animes').getByTestId('title-grid')).toBeVisible();
  });

  test('a site search link opens "Resultados" with the results', async ({ page, app }) => {
    await open(page, app.appUrl, `${app.demo.url}/?s=faro`);
    const results = live(page, 'result-deep-links');
    await expect(results).toContainText('Resultados');
    await expect(results.getByRole('button', { name: 'El Último Faro', exact: true })).toBeVisible();
    await snap(page, 'result-deep-links.png');
  });

  test('links outside the catalogue site open nothing; an unreadable one says so', async ({ page, app }) => {
    await open(page, app.appUrl, 'https://elsewhere.test/movies/marea-baja');
    // The app has to be up first, or the absence of a film page would only show that nothing had
    // loaded yet.
    await expect(page.getByTestId('shell')).toBeVisible();
    await holdsFor(1000, async () => expect(await live(page, 'movie-page').count()).toBe(0));
    await expect(live(page, 'movie-page')).toHaveCount(0);
    // The slug would find a film in the catalogue, so an empty list shows that the foreign host is
    // turned away before any search.
    expect(app.demo.knobs.requests().filter((r) => r.path.startsWith('/wp-json/api/v2/search'))).toEqual([]);
    await open(page, app.appUrl, 'javascript:alert(1)');
    await expect(page.getByRole('status').filter({ hasText: 'Failed to get initial link.' })).toBeVisible();
    await expect(page.getByTestId('shell')).toBeVisible();
  });
});
