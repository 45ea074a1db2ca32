// The player across the app's lifecycle: the end of a video, the background, the floating window,
// and the overlay coming and going.
import { MEDIA_PATHS } from '../../demo/routes-media';
import { expect, test } from './harness';
import {
  currentTime,
  isPaused,
  menuEntry,
  playsPast,
  playToTheEnd,
  resume,
  setVisibility,
  showControls,
  startWithSavedPlayback,
  stored,
  storedStartAt,
  toast,
} from './player-support';
import { holdsFor, snap } from './waits';

test.use({ viewport: { width: 915, height: 412 }, screen: { width: 915, height: 412 } });

// Resets the demo host before the scenario runs, so a status or a hang set on one of its paths
// elsewhere does not change how these streams load.
test.beforeEach(({ app }) => {
  app.demo.knobs.reset();
});

test('an ended video stays at its end when the app comes back, and the kept record says so', async ({ page, app }) => {
  await startWithSavedPlayback(page, app, { path: MEDIA_PATHS.hlsMaster });
  await resume(page);
  await playsPast(page, 1);
  const duration = await playToTheEnd(page);
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  await expect(toast(page, 'se a guardado')).toHaveCount(1);
  await expect.poll(() => stored(page, 'IsPlaying')).toBe('true');
  // storedStartAt yields NaN when the kept position is not in h:mm:ss.ffffff form, such as the
  // initial 'null', and NaN fails this comparison. With a 10 second video, anything above 9 counts
  // as the end.
  expect(await storedStartAt(page)).toBeGreaterThan(duration - 1);
  // Give a restart the time to show.
  await holdsFor(1_000, async () => {
    expect(await currentTime(page)).toBeGreaterThan(duration - 1);
    expect(await isPaused(page)).toBe(true);
  });
  expect(await currentTime(page)).toBeGreaterThan(duration - 1);
  expect(await isPaused(page)).toBe(true);
  await expect(page.getByTestId('player-play-pause')).toHaveAttribute('data-icon', 'replay');
});

for (const [kind, path] of [
  ['an HLS stream', MEDIA_PATHS.hlsMaster],
  ['a progressive MP4', MEDIA_PATHS.progressive],
  ['a DASH manifest', MEDIA_PATHS.dash],
] as const) {
  test(`${kind} opened at its end shows the end and its replay button; replay starts over`, async ({ page, app }) => {
    // The saved position equals the length of the ten second clip, so the player opens with
    // nothing left to play.
    await startWithSavedPlayback(page, app, { path, startAt: '0:00:10.000000' });
    await resume(page);
    const centre = page.getByTestId('player-play-pause');
    // Well before a restart from 0 could have played to the end again.
    await expect(centre).toHaveAttribute('data-icon', 'replay', { timeout: 5_000 });
    await holdsFor(1_500, async () => {
      expect(await currentTime(page)).toBeGreaterThan(9);
      expect(await isPaused(page)).toBe(true);
    });
    // The three runs would share this one file name, so only the HLS run takes the picture.
    if (path === MEDIA_PATHS.hlsMaster) await snap(page, 'player-opened-at-end.png');
    await centre.click();
    // The position has to fall first: it still stands near 10 when the button is clicked, so
    // playsPast(page, 1) alone would pass at once without any replay.
    await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeLessThan(5);
    await expect.poll(() => isPaused(page)).toBe(false);
    await playsPast(page, 1);
  });
}

test('the floating window keeps playing while the page is hidden', async ({ page, app }) => {
  await startWithSavedPlayback(page, app, { path: MEDIA_PATHS.hlsMaster });
  await resume(page);
  await playsPast(page, 1);
  await menuEntry(page, 'Picture in Picture');
  // menuEntry returns right after its click, while the browser opens the floating window
  // asynchronously, hence the poll.
  await expect.poll(() => page.evaluate(() => document.pictureInPictureElement !== null)).toBe(true);
  await setVisibility(page, 'hidden');
  // Read after the page was hidden, so passing at + 1 proves a full second of playback in that
  // state. With at = 2, the waits end past 3 here and past 3.5 after the return.
  const at = await currentTime(page);
  await playsPast(page, at + 1);
  expect(await isPaused(page)).toBe(false);
  // Back from the floating window: nothing was stopped, so nothing restarts either.
  await page.evaluate(() => document.exitPictureInPicture());
  await setVisibility(page, 'visible');
  await playsPast(page, at + 1.5);
});

test('the page hidden without the floating window pauses', async ({ page, app }) => {
  await startWithSavedPlayback(page, app, { path: MEDIA_PATHS.hlsMaster });
  await resume(page);
  await playsPast(page, 1);
  await setVisibility(page, 'hidden');
  await expect.poll(() => isPaused(page)).toBe(true);
});

test('the rotation button keeps its orientation while the overlay hides and comes back', async ({ page, app }) => {
  await startWithSavedPlayback(page, app, { path: MEDIA_PATHS.hlsMaster });
  await resume(page);
  await playsPast(page, 1);
  await showControls(page);
  const rotate = page.getByTestId('orientation-btn');
  await rotate.click();
  await expect(rotate).toHaveAttribute('data-orientation', 'landscapeRight');
  const controls = page.getByTestId('player-controls');
  await expect(controls).toHaveAttribute('data-hidden', 'true', { timeout: 6_000 });
  // The button leaves the DOM together with the overlay, so the orientation checked after its
  // return cannot have been kept in the element itself.
  await expect(rotate).toHaveCount(0);
  await showControls(page);
  await expect(rotate).toHaveAttribute('data-orientation', 'landscapeRight');
  // A second click must go on from landscapeRight to landscapeLeft. Had the state been lost with
  // the overlay, this click would give landscapeRight again, as the first one did.
  await rotate.click();
  await expect(rotate).toHaveAttribute('data-orientation', 'landscapeLeft');
  expect(await page.evaluate(() => document.documentElement.dataset.orientations)).toBe('landscapeLeft');
});
