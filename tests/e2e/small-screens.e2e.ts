// Nothing is cut off on a small phone: dialogs fit from 360 px up, and the pages' bars keep
// their pictures and titles whole.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './harness';
import { startWithSavedPlayback } from './player-support';
import { liveRoute, openTitle } from './steps';
import { settled, snap } from './waits';

// Measures layout in the running page at two phone sizes and one tablet size, and counts drawn
// pixels where boxes alone cannot tell. `cutOff` returns a line of text for each problem it finds,
// so comparing it with an empty array names the offending elements when a test fails. `settled`
// comes before those measurements, since boxes read in the middle of a slide would be off. The
// phone tests are generated once per size from the loop's list.
test.beforeEach(({ app }) => {
  app.demo.knobs.reset();
  app.demo.knobs.clearRequests();
});

/**
 * What of `box` lies outside the screen or is cut inside its own box: every element that shows
 * (a pager's pages off to the side are clipped by the pager and left out).
 */
async function cutOff(box: Locator): Promise<string[]> {
  // The walk is one synchronous callback in the page, so all boxes come from the same layout and
  // only strings travel back.
  return box.evaluate((root) => {
    const width = window.innerWidth;
    const height = window.innerHeight;
    const found: string[] = [];
    const describe = (e: Element) =>
      `${e.tagName.toLowerCase()}${e.getAttribute('data-testid') ? `[${e.getAttribute('data-testid')}]` : ''} "${(e.textContent ?? '').trim().slice(0, 30)}"`;
    const pager = root.querySelector('.dialog-links-pager');
    // Without a `data-page` attribute the first page counts as shown. With "1" it is the second
    // child, and elements of the other pages are skipped below.
    const shownPage = pager?.children[Number(root.getAttribute('data-page') ?? 0)] ?? null;
    for (const element of [root, ...root.querySelectorAll('*')]) {
      // SVG elements are not `HTMLElement`s and go unmeasured. Opacity is left out of the
      // visibility check, so a fully transparent element is still measured.
      if (!(element instanceof HTMLElement) || !element.checkVisibility({ opacityProperty: false })) continue;
      const page = element.closest('.dialog-links-page');
      // The pager is wider than the chooser on purpose: the chooser clips it to one page.
      if (element === pager || (page !== null && page !== shownPage)) continue;
      const r = element.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // Half a pixel is let through for fractional layout: on a screen 360 wide, a right edge at
      // 360.4 passes and one at 360.6 is reported.
      if (r.left < -0.5 || r.right > width + 0.5 || r.top < -0.5 || r.bottom > height + 0.5)
        found.push(`${describe(element)} outside the screen (${Math.round(r.left)}..${Math.round(r.right)})`);
      const style = getComputedStyle(element);
      const clips = style.overflowX !== 'visible' && style.overflowX !== 'auto' && style.overflowX !== 'scroll';
      // Limited to elements without child elements, so a container that clips on purpose is not
      // reported. Both widths are whole numbers and may differ by one through rounding: 201 in 200
      // passes, 202 is reported.
      if (clips && element.scrollWidth > element.clientWidth + 1 && element.children.length === 0)
        found.push(`${describe(element)} cut (${element.scrollWidth} in ${element.clientWidth})`);
      // Unlike the check above, this one takes elements with children too.
      if (element.scrollWidth > element.clientWidth + 1 && (style.overflowX === 'auto' || style.overflowX === 'scroll'))
        found.push(`${describe(element)} scrolls sideways (${element.scrollWidth} in ${element.clientWidth})`);
    }
    return found;
  });
}

for (const size of [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
]) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size, screen: size });

    test('the resume offer fits, title, text and both buttons whole', async ({ page, app }) => {
      await startWithSavedPlayback(page, app, { path: '/media/hls/master.m3u8', startAt: '0:00:05.000000' });
      const dialog = page.getByTestId('resume-dialog');
      await expect(dialog).toContainText('Quieres continuar viendo El Último Faro');
      await settled(page);
      await snap(page, `resume-offer-${size.width}.png`);
      expect(await cutOff(dialog)).toEqual([]);
      for (const name of ['Si', 'No, gracias']) {
        const button = dialog.getByRole('button', { name, exact: true });
        await expect(button).toHaveText(name);
        // Stricter than `cutOff`: no pixel of tolerance, and a label that overflows counts even if
        // the button's style does not clip it.
        const fits = await button.evaluate(
          (b) => b.scrollWidth <= b.clientWidth && b.getBoundingClientRect().right <= innerWidth,
        );
        expect(fits, name).toBe(true);
      }
    });

    test('the chooser and the report dialog fit', async ({ page, app }) => {
      await openTitle(page, app.appUrl, 'El Último Faro');
      const film = liveRoute(page, 'movieTemplate');
      await film.getByRole('button', { name: 'PLAY' }).click();
      const chooser = page.getByTestId('dialog-links');
      await expect(chooser.getByTestId('links-language').first()).toBeVisible();
      await settled(page);
      expect(await cutOff(chooser)).toEqual([]);
      await chooser.getByTestId('links-language').filter({ hasText: 'Latino' }).click();
      await expect(chooser.getByTestId('links-link').first()).toBeVisible();
      // `cutOff` picks the page to measure from this attribute, so it must read 1 before the links
      // are checked; otherwise the languages would be measured again.
      await expect(chooser).toHaveAttribute('data-page', '1');
      // The pager has slid to the links.
      await settled(page);
      expect(await cutOff(chooser)).toEqual([]);
      await snap(page, `chooser-links-${size.width}.png`);
      await page.keyboard.press('Escape');
      await page.keyboard.press('Escape');
      await expect(liveRoute(page, 'dialog-links')).toHaveCount(0);

      await film.getByTestId('report-button').click();
      const report = page.getByTestId('dialog-report');
      await expect(report).toBeVisible();
      await settled(page);
      expect(await cutOff(report)).toEqual([]);
      await snap(page, `report-${size.width}.png`);
    });
  });
}

/** Counts the red and yellow pixels of an element as drawn on screen. */
async function flagColours(page: Page, element: Locator): Promise<{ red: number; yellow: number }> {
  // The PNG goes into the page as base64, so the browser decodes it and no image library is needed
  // here. A data URL also keeps the canvas readable; `getImageData` throws once a picture from
  // another origin has been drawn.
  const png = (await element.screenshot()).toString('base64');
  return page.evaluate(async (data) => {
    const picture = new Image();
    picture.src = `data:image/png;base64,${data}`;
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = picture.width;
    canvas.height = picture.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.drawImage(picture, 0, 0);
    const { data: pixels } = context.getImageData(0, 0, canvas.width, canvas.height);
    let red = 0;
    let yellow = 0;
    // Each pixel takes four bytes: red, green, blue and alpha. Alpha is not looked at.
    for (let i = 0; i < pixels.length; i += 4) {
      const [r, g, b] = [pixels[i] ?? 0, pixels[i + 1] ?? 0, pixels[i + 2] ?? 0];
      // No pixel counts as both, since red needs green below 90 and yellow needs it above 150. For
      // example, (200, 20, 30) is red and (250, 200, 0) is yellow.
      if (r > 150 && g < 90 && b < 90) red++;
      if (r > 200 && g > 150 && b < 100) yellow++;
    }
    return { red, yellow };
  }, png);
}

test("the login page's flag shows the whole flag, not one stripe of it", async ({ page, app }) => {
  await page.addInitScript(() => localStorage.setItem('quelvo:key_language', JSON.stringify('es_ES')));
  await page.goto(app.appUrl);
  await page.getByTestId('profile-picture').click();
  await page.getByTestId('account-row').click();
  const flag = page.getByTestId('language-flag').locator('img');
  await expect(flag).toBeVisible();
  // `complete` is also true for an image that failed to load, so the natural width has to be above
  // 0 as well.
  await expect.poll(() => flag.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  // Spain's flag: red, yellow, red. Cropped to the box only the yellow middle is left. (Polled:
  // the page fades in.)
  await expect.poll(async () => (await flagColours(page, flag)).yellow).toBeGreaterThan(0);
  await expect.poll(async () => (await flagColours(page, flag)).red).toBeGreaterThan(0);
});

test.describe('on a tablet', () => {
  test.use({ viewport: { width: 1280, height: 800 }, screen: { width: 1280, height: 800 }, deviceScaleFactor: 2.4 });

  test('PLAY and Download leave the same gap as the rows of buttons', async ({ page, app }) => {
    await openTitle(page, app.appUrl, 'El Último Faro');
    const film = liveRoute(page, 'movieTemplate');
    const play = film.getByTestId('play-btn-play');
    await expect(play).toBeVisible();
    const [a, b] = [await play.boundingBox(), await film.getByTestId('play-btn-download').boundingBox()];
    expect(a && b).toBeTruthy();
    // A missing box has already failed the test on the line above; this return narrows the types
    // for the arithmetic.
    if (!a || !b) return;
    // With PLAY at x 20 and 200 wide, and Download at x 228, the gap is 228 - 220 = 8, the middle
    // of the accepted range.
    const gap = b.x - (a.x + a.width);
    expect(gap).toBeGreaterThanOrEqual(7);
    expect(gap).toBeLessThanOrEqual(9);
    // The share stays 60 : 35.
    expect(a.width / b.width).toBeCloseTo(60 / 35, 1);
  });
});

test('the device dialog from the player spans the screen and says what it is', async ({ page, app }) => {
  await openTitle(page, app.appUrl, 'El Último Faro');
  await liveRoute(page, 'movieTemplate').getByRole('button', { name: 'PLAY' }).click();
  const chooser = page.getByTestId('dialog-links');
  await chooser.getByTestId('links-language').filter({ hasText: 'Latino' }).click();
  await chooser.getByTestId('links-link').filter({ hasText: '1080p | Latino' }).click();
  const player = liveRoute(page, 'player');
  await expect.poll(() => player.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0);
  const controls = player.getByTestId('player-controls');
  // The controls may be marked hidden while the film plays, so they are tapped before the cast
  // button is looked for.
  if ((await controls.getAttribute('data-hidden')) === 'true') await controls.tap();
  await player.getByRole('button', { name: 'Cast to a TV' }).click();
  const dialog = page.getByTestId('server-list-screen');
  await expect(dialog.getByRole('heading')).toHaveText('Choose a TV');
  await expect(dialog).toHaveAccessibleName('Choose a TV');
  await settled(page);
  const box = await dialog.boundingBox();
  expect(box?.width).toBe(page.viewportSize()?.width);
  expect(await cutOff(dialog)).toEqual([]);
  await snap(page, 'device-dialog.png');
});
