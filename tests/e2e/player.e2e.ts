// The player end to end: a record saved as "still playing" makes the shell offer to resume it,
// and "Si" opens the player on the demo's media through the local server's relay.
import { MEDIA_PATHS, PROTECTED_REFERER } from '../../demo/routes-media';
import { expect, test } from './harness';
import {
  currentTime,
  menuEntry,
  playsPast,
  resume,
  setVisibility,
  showControls,
  startWithSavedPlayback,
  stored,
  toast,
} from './player-support';
import { holdsFor, snap } from './waits';

// The player keeps a phone in landscape.
test.use({ viewport: { width: 915, height: 412 }, screen: { width: 915, height: 412 } });

// Some scenarios here make paths fail or hang. Resetting first means each one starts from the
// host's normal answers and sets up its own faults.
test.beforeEach(({ app }) => {
  app.demo.knobs.reset();
});

test('"Si" opens the saved HLS stream through the relay and it really plays', async ({ page, app }) => {
  await startWithSavedPlayback(page, app, { path: MEDIA_PATHS.hlsMaster });
  await expect(page.getByTestId('resume-dialog')).toBeVisible();
  await snap(page, 'player-resume-prompt.png');
  await resume(page);
  // The player exposes the host's own address here, not the relay address that the video is loaded
  // through.
  await expect(page.getByTestId('player')).toHaveAttribute('data-src', `${app.demo.url}${MEDIA_PATHS.hlsMaster}`);
  await playsPast(page, 2);
  // Playlists and segments reached the demo host, relative entries resolved against its own address.
  const paths = app.demo.knobs.requests().map((r) => r.path);
  expect(paths).toContain(MEDIA_PATHS.hlsMaster);
  // Either variant is accepted, because which one the player picks is not what this test is about.
  expect(paths.some((p) => /^\/media\/hls\/(180p|144p)\/seg\d\.ts$/.test(p))).toBe(true);
  // Both landscapes are allowed until the rotation button pins one of them.
  expect(await page.evaluate(() => document.documentElement.dataset.orientations)).toBe('landscapeLeft landscapeRight');

  await menuEntry(page, 'Subtitles');
  await page.getByTestId('player-sheet').getByRole('button', { name: 'Español' }).click();
  // The first cue too: it shows only when the file's time map header is read whole.
  for (const [at, cue] of [
    [1, 'Subtítulo de prueba uno'],
    [5, 'Subtítulo de prueba dos'],
  ] as const) {
    await page
      .getByTestId('player')
      .locator('video')
      .evaluate((v: HTMLVideoElement, seconds) => {
        // Seeks straight into the time span of each cue instead of waiting for playback to reach
        // it.
        v.currentTime = seconds;
      }, at);
    // A plain string must match the whole text, so the first cue still standing beside the second
    // would fail here.
    await expect(page.getByTestId('player-subtitles')).toHaveText(cue);
  }
  await snap(page, 'player-subtitles.png');

  await showControls(page);
  // The last seek went to 5 seconds, so the position reads about 00:05. One free digit leaves room
  // for playback to go on, up to 00:09 of the 00:10 total.
  await expect(page.getByTestId('player-position')).toHaveText(/^00:0\d \/ 00:10$/);
  await snap(page, 'player-controls.png');

  // hls.js lists the variants from the lowest bit rate up.
  await menuEntry(page, 'Quality');
  const sheet = page.getByTestId('player-sheet');
  // An array compares count and order as well as text: exactly three buttons, with Auto ahead of
  // the variants.
  await expect(sheet.getByRole('button')).toHaveText(['Auto', '256x144 ~60 KBit/s', '320x180 ~77 KBit/s']);
  await snap(page, 'player-quality-sheet.png');
  await sheet.getByRole('button', { name: '256x144' }).click();
  // Choosing an entry has to close the sheet without a further tap.
  await expect(sheet).toHaveCount(0);
});

test('"Si" resumes within a second of the saved position', async ({ page, app }) => {
  await startWithSavedPlayback(page, app, { path: MEDIA_PATHS.hlsMaster, startAt: '0:00:06.000000' });
  await resume(page);
  // Waits for the first position above zero, then judges that one reading. A saved 6 accepts 5 up
  // to just under 7, while a player that began at 0 and ignored the record would be caught at a
  // fraction of a second.
  await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(0);
  const first = await currentTime(page);
  expect(first).toBeGreaterThanOrEqual(5);
  expect(first).toBeLessThan(7);
});

// The same check for the sources that are not HLS, since the start position has to be honoured for
// each kind of media.
for (const [kind, path] of [
  ['a DASH manifest', MEDIA_PATHS.dash],
  ['a progressive MP4', MEDIA_PATHS.progressive],
] as const) {
  test(`"Si" resumes ${kind} within a second of the saved position`, async ({ page, app }) => {
    await startWithSavedPlayback(page, app, { path, startAt: '0:00:06.000000' });
    await resume(page);
    await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(0);
    const first = await currentTime(page);
    expect(first).toBeGreaterThanOrEqual(5);
    expect(first).toBeLessThan(7);
  });
}

test('"No, gracias" forgets the saved playback', async ({ page, app }) => {
  await startWithSavedPlayback(page, app, { path: MEDIA_PATHS.hlsMaster });
  await page.getByTestId('resume-dialog').getByRole('button', { name: 'No, gracias' }).click();
  await expect(page.getByTestId('resume-dialog')).toHaveCount(0);
  // The record's key stays in storage and holds a JSON-encoded empty string. A removed key would
  // read as null and fail here.
  expect([await stored(page, 'IsPlaying'), await stored(page, 'VideoDataKey')]).toEqual(['false', '""']);
  await page.reload();
  // The shell must be up before the dialog's absence means anything. The check is then held for a
  // second, because an offer could still appear late.
  await expect(page.getByTestId('shell')).toBeVisible();
  await holdsFor(1000, async () => expect(await page.getByTestId('resume-dialog').count()).toBe(0));
  await expect(page.getByTestId('resume-dialog')).toHaveCount(0);
});

test.describe('the Referer-protected stream', () => {
  test('plays when the record carries the host page as Referer', async ({ page, app }) => {
    await startWithSavedPlayback(page, app, {
      path: MEDIA_PATHS.protectedMaster,
      header: { Referer: PROTECTED_REFERER },
    });
    await resume(page);
    await playsPast(page, 2);
    const segments = app.demo.knobs
      .requests()
      .filter((r) => r.path.startsWith('/media/protected/') && r.path.endsWith('.ts'));
    // Guards the next line: every() is true for an empty list, so without a segment request the
    // Referer check would prove nothing.
    expect(segments.length).toBeGreaterThan(0);
    expect(segments.every((r) => r.headers.referer === PROTECTED_REFERER)).toBe(true);
  });

  test('fails at the host without it and shows the error view', async ({ page, app }) => {
    // No header is given, so startWithSavedPlayback stores an empty header object and the relay
    // has no Referer to pass on.
    await startWithSavedPlayback(page, app, { path: MEDIA_PATHS.protectedMaster });
    await resume(page);
    const error = page.getByTestId('player-error');
    await expect(error).toContainText("Video can't be played", { timeout: 20_000 });
    await expect(error.getByRole('button', { name: 'Retry' })).toBeVisible();
    const segments = app.demo.knobs
      .requests()
      .filter((r) => r.path.startsWith('/media/protected/') && r.path.endsWith('.ts'));
    // The segments were really asked for. Without this, some() on an empty list would be false and
    // the next check would pass with no request made.
    expect(segments.length).toBeGreaterThan(0);
    expect(segments.some((r) => r.headers.referer !== undefined)).toBe(false);
  });
});

test('an unplayable address shows the error view, and retry plays once the host answers', async ({ page, app }) => {
  // This status stays in force until clearPath, so the player's own repeated attempts cannot get
  // past it and the error view must come up.
  app.demo.knobs.setPathStatus(MEDIA_PATHS.hlsMaster, 404, 'gone');
  await startWithSavedPlayback(page, app, { path: MEDIA_PATHS.hlsMaster });
  await resume(page);
  const error = page.getByTestId('player-error');
  await expect(error).toBeVisible({ timeout: 20_000 });
  await snap(page, 'player-error.png');
  // The path has to be cleared before the click, or the retry would meet the same 404.
  app.demo.knobs.clearPath(MEDIA_PATHS.hlsMaster);
  await error.getByRole('button', { name: 'Retry' }).click();
  await expect(error).toHaveCount(0);
  await playsPast(page, 2);
});

test.describe('other kinds of media', () => {
  for (const [kind, path] of [
    ['a progressive MP4 (fetched in byte ranges)', MEDIA_PATHS.progressive],
    ['a DASH manifest', MEDIA_PATHS.dash],
  ] as const) {
    test(`plays ${kind}`, async ({ page, app }) => {
      // A made-up User-Agent that no browser sends by itself, so finding it at the host shows that
      // it came from the record.
      await startWithSavedPlayback(page, app, { path, header: { 'User-Agent': 'QuelvoTest/1' } });
      await resume(page);
      await playsPast(page, 2);
      // Cuts the path at its last slash to take in the whole folder: /media/hls/master.m3u8 would
      // give /media/hls. That way the media files beside a manifest are checked too, not just the
      // manifest.
      const asked = app.demo.knobs.requests().filter((r) => r.path.startsWith(path.slice(0, path.lastIndexOf('/'))));
      expect(asked.length).toBeGreaterThan(0);
      // The record's headers went with every request of the stream.
      expect(asked.every((r) => r.headers['user-agent'] === 'QuelvoTest/1')).toBe(true);
      if (path === MEDIA_PATHS.progressive) expect(asked.some((r) => r.headers.range?.startsWith('bytes='))).toBe(true);
    });
  }
});

test('"Save Progress" at zero saves nothing; later it saves and the server receives the list', async ({
  page,
  app,
}) => {
  // Segments held back: the video cannot leave 0:00:00.
  app.demo.knobs.hangPath('/media/hls/180p/seg*');
  // Both variants are held, since segments from either one would let the position move.
  app.demo.knobs.hangPath('/media/hls/144p/seg*');
  // Signing in stores the demo user, which the upload is tied to. The id differs from the default
  // 71001 so that this title can be told apart in the uploaded list.
  await startWithSavedPlayback(page, app, { path: MEDIA_PATHS.hlsMaster, signedIn: true, tmdbID: 71002 });
  await resume(page);
  // The history was read from the server first, so an upload may replace it.
  await expect.poll(() => app.demo.knobs.requests().some((r) => r.path.includes('progress/get'))).toBe(true);
  await menuEntry(page, 'Save Progress');
  await expect(toast(page, 'no se a guardado')).toBeVisible();
  expect(app.demo.knobs.progressUploads()).toHaveLength(0);

  // Releases the held segments, so the player that is already open can start moving.
  app.demo.knobs.reset();
  await playsPast(page, 3);
  await menuEntry(page, 'Save Progress');
  await expect(toast(page, 'se a guardado')).toBeVisible();
  await expect.poll(() => app.demo.knobs.progressUploads().length).toBe(1);
  const [upload] = app.demo.knobs.progressUploads();
  expect(upload?.userId).toBe(1);
  const saved = upload?.list.find((r) => (r as { tmdbId: number }).tmdbId === 71002) as { time: string } | undefined;
  // Playback had passed 3 seconds before saving, so 0:00:04.250000 fits and 0:00:02.900000 does
  // not.
  expect(saved?.time).toMatch(/^0:00:0[3-9]\.\d{6}$/);
});

test('after a normal close nothing is left to resume', async ({ page, app }) => {
  await startWithSavedPlayback(page, app, { path: MEDIA_PATHS.hlsMaster });
  await resume(page);
  await playsPast(page, 1);
  // In full screen the rotation button flips to the other landscape and holds the device there.
  await showControls(page);
  await page.getByTestId('orientation-btn').click();
  expect(await page.evaluate(() => document.documentElement.dataset.orientations)).toBe('landscapeRight');
  // The back key first leaves full screen, as the player's full-screen view does, then closes.
  await page.goBack();
  // Waits until the first back has taken effect. A second one sent too early could arrive while
  // the player is still leaving full screen.
  await expect(page.getByTestId('video-player')).toHaveAttribute('data-full-screen', 'false');
  expect(await page.evaluate(() => document.documentElement.dataset.orientations)).toBe(
    'portraitUp portraitDown landscapeLeft landscapeRight',
  );
  // A hidden overlay also removes the rotation button, so the controls are shown first. Its
  // absence then comes from having left full screen.
  await showControls(page);
  await expect(page.getByTestId('orientation-btn')).toHaveCount(0);
  await snap(page, 'player-embedded.png');
  await page.goBack();
  await expect(page.getByTestId('player')).toHaveCount(0);
  await expect.poll(() => stored(page, 'IsPlaying')).toBe('false');
  expect(await stored(page, 'VideoDataKey')).toBe('""');
  // Back to the app's own orientations: portrait on a phone.
  expect(await page.evaluate(() => document.documentElement.dataset.orientations)).toBe('portraitDown portraitUp');
});

test('going to the background pauses; coming back saves once and keeps the playing record', async ({ page, app }) => {
  await startWithSavedPlayback(page, app, { path: MEDIA_PATHS.hlsMaster });
  await resume(page);
  await playsPast(page, 2);
  await setVisibility(page, 'hidden');
  // Read once, not polled: the pause must follow the visibility event at once.
  const paused = await page
    .getByTestId('player')
    .locator('video')
    .evaluate((v: HTMLVideoElement) => v.paused);
  expect(paused).toBe(true);
  // The video stands still now, so this is the exact position the save on return should hold.
  const at = await currentTime(page);
  await setVisibility(page, 'visible');
  // Exactly one toast: a second save on the way back would show up as a second one.
  await expect(toast(page, 'se a guardado')).toHaveCount(1);
  await expect.poll(() => stored(page, 'IsPlaying')).toBe('true');
  // Parsed twice because the value is a JSON string that itself contains the record's JSON, the
  // same form startWithSavedPlayback writes.
  const record = JSON.parse(JSON.parse(String(await stored(page, 'VideoDataKey')))) as { startAt: string };
  const [, m, s] = /^0:(\d\d):(\d\d\.\d{6})$/.exec(record.startAt) ?? [];
  // With 0 digits, toBeCloseTo allows a difference below 0.5: for a pause at 2.3, a saved 2.0
  // passes and 3.0 does not.
  expect(Number(m) * 60 + Number(s)).toBeCloseTo(at, 0);
  // Nothing was tapped after the return, so the player has to continue by itself.
  await playsPast(page, at + 0.5);
});

test('gestures: a swipe on the left strip dims the screen, a double tap in the middle pauses', async ({
  page,
  app,
}) => {
  await startWithSavedPlayback(page, app, { path: MEDIA_PATHS.hlsMaster });
  await resume(page);
  await playsPast(page, 1);
  const controls = page.getByTestId('player-controls');
  // Waits for the overlay to hide on its own, so the gestures start from a bare player.
  await expect(controls).toHaveAttribute('data-hidden', 'true', { timeout: 6_000 });
  const left = page.getByTestId('gesture-left');
  const box = await left.boundingBox();
  if (!box) throw new Error('no left strip');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, 100);
  await page.mouse.down();
  // Down by 60 % of the 412 high screen, in steps, from the system's (full) brightness.
  for (let y = 119; y <= 347; y += 19) await page.mouse.move(x, y);
  // Checked while the button is still held down, as the percentage belongs to the running swipe.
  await expect(page.getByTestId('gesture-label')).toHaveText(/^\d+%$/);
  await snap(page, 'player-brightness.png');
  await page.mouse.up();
  const level = Number(await page.getByTestId('brightness-overlay').getAttribute('data-brightness'));
  // The drag runs from y 100 to 347, which is 247 of 412 pixels or about 0.6. Taken from full
  // brightness that leaves about 0.4, and the bounds allow 0.1 either way.
  expect(level).toBeGreaterThan(0.3);
  expect(level).toBeLessThan(0.5);

  const middle = page.getByTestId('gesture-middle');
  await middle.dblclick();
  await expect
    .poll(() =>
      page
        .getByTestId('player')
        .locator('video')
        .evaluate((v: HTMLVideoElement) => v.paused),
    )
    .toBe(true);
});

test('killed while playing: the next start offers to resume from where it was', async ({ page, app }) => {
  await startWithSavedPlayback(page, app, { path: MEDIA_PATHS.hlsMaster });
  await resume(page);
  await playsPast(page, 3);
  // Taken just before the reload, so playback may run on a little between this reading and the
  // moment the page goes.
  const at = await currentTime(page);
  await page.reload();
  await expect(page.getByTestId('resume-dialog')).toContainText('El Último Faro');
  const record = JSON.parse(JSON.parse(String(await stored(page, 'VideoDataKey')))) as { startAt: string };
  const seconds = Number(/^0:00:(\d\d\.\d{6})$/.exec(record.startAt)?.[1]);
  // The kept position may trail the reading within its whole second, or lead it slightly. For at =
  // 3.7, values from 3 to just under 5.2 pass. A record in another form gives NaN and fails.
  expect(seconds).toBeGreaterThanOrEqual(Math.floor(at));
  expect(seconds).toBeLessThan(at + 1.5);
  await page.getByTestId('resume-dialog').getByRole('button', { name: 'Si', exact: true }).click();
  // Up to a second before the kept position is accepted, the same tolerance below as in the resume
  // tests above.
  await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(seconds - 1);
});
