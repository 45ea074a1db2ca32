// Crafted host pages up to the page bound: the app reads them in well under a second and goes
// on the way it does for a page with nothing usable (here the in-app web page), never freezing.
import { expect, test } from './harness';
import { liveRoute, openTitle } from './steps';

// Its Latino 1080p link is on a packed-script host (StreamWish).
const PACKED_FILM = 'El Último Faro';
const PAGE_BYTES = 2 * 1024 * 1024;
/** Just under the page bound, so all of it, `tail` included, is read. */
const fill = (unit: string, tail = '') => unit.repeat(Math.floor((PAGE_BYTES - tail.length) / unit.length)) + tail;

test.beforeEach(({ app }) => {
  app.demo.knobs.reset();
  app.demo.knobs.clearRequests();
});

for (const [shape, body] of [
  ['packer heads on many lines, no "split" anywhere', fill('eval(function(p,a,c,k,e,d)x\n')],
  // One packed script from the first head to the last word: the unpacker gets all 2 MB of heads.
  ['packer heads with calls and open strings', fill("eval(function(p,a,c,k,e,d){}('", 'split')],
] as const) {
  test(`a 2 MB host page of ${shape} is read at once and the link opens as a web page`, async ({ page, app }) => {
    await openTitle(page, app.appUrl, PACKED_FILM);
    app.demo.knobs.setPathStatus('/hosts/streamwish/*', 200, body);
    await page.getByTestId('movie-page').getByRole('button', { name: 'PLAY' }).click();
    const chooser = page.getByTestId('dialog-links');
    await chooser.getByTestId('links-language').filter({ hasText: 'Latino' }).click();
    const link = chooser.getByTestId('links-link').filter({ hasText: '1080p | Latino' });
    await expect(link).toBeVisible();
    const asked = Date.now();
    await link.click();
    // Nothing usable in the page: the dispatcher's last resort, the host page in the in-app browser.
    await expect(liveRoute(page, 'web-page')).toBeVisible({ timeout: 10_000 });
    expect(Date.now() - asked).toBeLessThan(1000);
    await expect(liveRoute(page, 'dialog-loading')).toHaveCount(0);
    expect(app.demo.knobs.requests().some((r) => r.path.startsWith('/hosts/streamwish/e/'))).toBe(true);
  });
}
