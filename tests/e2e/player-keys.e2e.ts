// The player with a keyboard and a screen reader: its keys, its names, where focus goes, the
// media-session actions, reduced motion and the axe check of the screen and its sheets.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { MEDIA_PATHS } from '../../demo/routes-media';
import { expect, test } from './harness';
import { currentTime, isPaused, resume, startWithSavedPlayback, stored } from './player-support';
import { openTitle } from './steps';
import { holdsFor, snap } from './waits';

// The viewport sizes the layout and screen is what window.screen reports; giving both the same
// size lets the page see one consistent landscape display.
test.use({ viewport: { width: 915, height: 412 }, screen: { width: 915, height: 412 } });

// The last but one test makes the long stream answer 404 and would leave that in force if it
// stopped early.
test.beforeEach(({ app }) => {
  app.demo.knobs.reset();
});

const player = (page: Page) => page.locator('[data-route="player"]');
const surface = (page: Page) => page.getByTestId('player-controls');
const video = (page: Page) => page.getByTestId('player').locator('video');
const volume = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.volume);
/**
 * Names the focused element by its aria-label, then its test id, then its tag. A button named by
 * its text alone, such as Retry, therefore comes back as BUTTON.
 */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el?.getAttribute('aria-label') ?? el?.getAttribute('data-testid') ?? el?.tagName ?? '';
  });

/** The minute-long stream from 0:00:20, playing, with focus where the screen puts it. */
async function openPlaying(page: Page, app: Parameters<typeof startWithSavedPlayback>[1]): Promise<void> {
  // Starting at 20 s of a 60 s stream leaves room for 10 s jumps both ways without reaching either
  // end.
  await startWithSavedPlayback(page, app, { path: MEDIA_PATHS.longHls, startAt: '0:00:20.000000' });
  await resume(page);
  await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(20.5);
}

/**
 * Keeps the violations axe rates serious or critical and drops the milder ones. Each is cut down
 * to its rule id and selectors, so a failed comparison with an empty list names the elements to
 * look at.
 */
async function seriousViolations(page: Page, scope: string) {
  const result = await new AxeBuilder({ page })
    .include(scope)
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ id: v.id, nodes: v.nodes.map((n) => n.target.join(' ')) }));
}

test('keyboard only: space pauses and plays, arrows jump 10 s and set the volume, m mutes, f and Escape', async ({
  page,
  app,
}) => {
  await openPlaying(page, app);
  // The screen opened with focus on the player itself, named after the film.
  expect(await focused(page)).toBe('Video player: El Último Faro');

  await page.keyboard.press('Space');
  await expect.poll(() => isPaused(page)).toBe(true);
  // Taken after the pause is confirmed, so the clock must show exactly this value for as long as
  // the pause lasts.
  const stopped = await currentTime(page);
  await holdsFor(800, async () => expect(await currentTime(page)).toBe(stopped));
  expect(await currentTime(page)).toBe(stopped);
  // A pause keeps the controls up, and the centre button now offers to play.
  await expect(surface(page)).toHaveAttribute('data-hidden', 'false');
  await expect(page.getByTestId('player-play-pause')).toHaveAccessibleName('Play');

  await page.keyboard.press('Space');
  await expect.poll(() => currentTime(page), { timeout: 10_000 }).toBeGreaterThan(stopped + 0.5);

  for (const [keyName, step] of [
    ['ArrowRight', 10],
    ['ArrowLeft', -10],
  ] as const) {
    // Read anew for each key, because the film plays on between them. From 25 s, ArrowRight must
    // land between 34 and 36.5 and ArrowLeft between 14 and 16.5; the upper margin is wider
    // because playback goes on while the test looks.
    const before = await currentTime(page);
    await page.keyboard.press(keyName);
    await expect.poll(() => currentTime(page)).toBeGreaterThan(before + step - 1);
    expect(await currentTime(page)).toBeLessThan(before + step + 1.5);
  }

  expect(await volume(page)).toBe(1);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  // Two steps of 0.1 down from 1. The comparison is approximate because such sums are not exact in
  // floating point, while the announcement must still read a round 80%.
  await expect.poll(() => volume(page)).toBeCloseTo(0.8, 5);
  await expect(page.getByTestId('player-announcer')).toHaveText('Volume 80%');
  await page.keyboard.press('ArrowUp');
  await expect.poll(() => volume(page)).toBeCloseTo(0.9, 5);

  // The app's mute is the mute button's: the volume goes to 0 and comes back.
  await page.keyboard.press('m');
  await expect.poll(() => volume(page)).toBe(0);
  await expect(page.getByTestId('player-mute')).toHaveAccessibleName('Unmute');
  await page.keyboard.press('m');
  // The level from before the mute has to come back, 0.9 here and not the full volume.
  await expect.poll(() => volume(page)).toBeCloseTo(0.9, 5);

  const playerView = page.getByTestId('video-player');
  await expect(playerView).toHaveAttribute('data-full-screen', 'true');
  await page.keyboard.press('f');
  await expect(playerView).toHaveAttribute('data-full-screen', 'false');
  await page.keyboard.press('f');
  await expect(playerView).toHaveAttribute('data-full-screen', 'true');
  // The attribute is the app's own idea of full screen; this asks the browser, so the two cannot
  // drift apart unnoticed.
  expect(await page.evaluate(() => document.fullscreenElement !== null)).toBe(true);

  // Escape is the back key: out of full screen first, then out of the player, with the controls hidden.
  await expect(surface(page)).toHaveAttribute('data-hidden', 'true', { timeout: 5_000 });
  await page.keyboard.press('Escape');
  await expect(playerView).toHaveAttribute('data-full-screen', 'false');
  await expect(player(page)).toHaveCount(1);
  // Leaving full screen is one step and closing is another. The controls are awaited as hidden
  // again so that the second Escape meets the same state as the first.
  await expect(surface(page)).toHaveAttribute('data-hidden', 'true', { timeout: 5_000 });
  await page.keyboard.press('Escape');
  await expect(player(page)).toHaveCount(0);
  await expect(page.getByTestId('shell')).toBeVisible();
  // A normal close: nothing left to resume.
  expect([await stored(page, 'IsPlaying'), await stored(page, 'VideoDataKey')]).toEqual(['false', '""']);
});

test('Tab reaches every named control; when they hide, focus goes back to the player', async ({ page, app }) => {
  await openPlaying(page, app);
  // With the controls hidden, focus is on the surface, which gives the Tab walk a known starting
  // point.
  await expect(surface(page)).toHaveAttribute('data-hidden', 'true', { timeout: 5_000 });
  const names: string[] = [];
  // The presses follow each other without a wait, since a pause of 3 s would hide the controls and
  // send focus back to the surface.
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    names.push(await focused(page));
  }
  expect(names).toEqual([
    'Pause',
    'Forward 10 seconds',
    'Rotate screen',
    'Cast to a TV',
    'More options',
    'Playback position',
    'Mute',
    'Exit full screen',
  ]);
  // The first Tab brought the controls up on the centre button; the one before it is a Shift+Tab away.
  for (let i = 0; i < 7; i++) await page.keyboard.press('Shift+Tab');
  // Seven steps back from the eighth name land on the first.
  expect(await focused(page)).toBe('Pause');
  await page.keyboard.press('Shift+Tab');
  expect(await focused(page)).toBe('Back 10 seconds');
  const slider = page.getByRole('slider', { name: 'Playback position' });
  // The total is given in whole seconds, so it reads 0:01:00 even when the element's duration is a
  // fraction over 60 s.
  await expect(slider).toHaveAttribute('aria-valuetext', /^0:00:\d\d of 0:01:00$/);
  await snap(page, 'player-keys-focus.png');

  // On a control the arrows walk between the controls and do not seek.
  const before = await currentTime(page);
  await page.keyboard.press('ArrowRight');
  expect(await focused(page)).toBe('Pause');
  // Focus is on Pause here. The first step left reaches the back button, and the second wraps
  // round to the last control, Exit full screen.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  expect(await focused(page)).toBe('Exit full screen');
  // Two seconds leave room for normal playback during the presses, while one 10 s seek would go
  // over it.
  expect(Math.abs((await currentTime(page)) - before)).toBeLessThan(2);

  // Three seconds after the last key the controls hide; focus is on the named surface, not on a vanished button.
  await expect(surface(page)).toHaveAttribute('data-hidden', 'true', { timeout: 5_000 });
  expect(await focused(page)).toBe('Video player: El Último Faro');
  // The video's shortcuts work again from the surface, which shows that focus there is of real use
  // to the keyboard.
  await page.keyboard.press('k');
  await expect.poll(() => isPaused(page)).toBe(true);
});

test('in Spanish the player and its controls are named in Spanish, as the accessibility tree shows them', async ({
  page,
  app,
}) => {
  // Stored as JSON, quotes included, and registered before the app is opened so that the language
  // is there from the first load.
  await page.addInitScript(() => localStorage.setItem('quelvo:key_language', JSON.stringify('es_ES')));
  await openPlaying(page, app);
  // Focus on the surface: the arrows set the volume, and the level is heard.
  await page.keyboard.press('ArrowUp');
  // The volume starts at its maximum, so the key up before this changes nothing and this one gives
  // 90%. A level allowed to pass 100% would read differently here.
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('status')).toHaveText('Volumen 90%');

  await page.keyboard.press('Enter');
  await expect(surface(page)).toHaveAttribute('data-hidden', 'false');
  // The snapshot checks the listed names and their order; a further control that is not listed
  // does not make it fail.
  await expect(surface(page)).toMatchAriaSnapshot(`
    - 'group "Reproductor de video: El Último Faro"':
      - button "Retroceder 10 segundos"
      - button "Pausar"
      - button "Avanzar 10 segundos"
      - text: El Último Faro
      - button "Girar pantalla"
      - button "Más opciones"
      - slider "Posición de reproducción"
      - button "Silenciar"
      - button "Salir de pantalla completa"
  `);
  await expect(page.getByRole('slider', { name: 'Posición de reproducción' })).toHaveAttribute(
    'aria-valuetext',
    /^0:00:\d\d de 0:01:00$/,
  );
});

test('the sheets: focus goes in, Escape closes one and gives focus back, and axe finds nothing serious', async ({
  page,
  app,
}) => {
  await openPlaying(page, app);
  await page.keyboard.press('Enter');
  await expect(surface(page)).toHaveAttribute('data-hidden', 'false');
  expect(await focused(page)).toBe('Pause');
  // The screen with its controls shown.
  expect(await seriousViolations(page, '[data-route="player"]')).toEqual([]);

  // Walks by Tab, as a keyboard user would, until the button has focus. If the button could not be
  // reached, the test's own timeout would end the loop.
  while ((await focused(page)) !== 'More options') await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'More options' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Picture in Picture' })).toBeFocused();
  // Keys of the video wait while the sheet is open.
  await page.keyboard.press('k');
  expect(await isPaused(page)).toBe(false);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(player(page)).toHaveCount(1);
  // More than a nicety: the first Enter in the loop below relies on focus being back on this
  // button to open the sheet again.
  expect(await focused(page)).toBe('More options');

  for (const [entry, title] of [
    ['Quality', 'Quality'],
    ['Playback speed', 'Playback speed'],
  ] as const) {
    // Opens the menu from the button that has focus, left there by Escape the first time and by
    // the explicit focus call at the end of the round before.
    await page.keyboard.press('Enter');
    await page.getByTestId('player-sheet').getByRole('button', { name: entry }).press('Enter');
    const choices = page.getByRole('dialog', { name: title });
    await expect(choices).toBeVisible();
    // Focus sits on the choice in force.
    await expect(choices.getByRole('button', { name: entry === 'Quality' ? 'Auto' : '1x', exact: true })).toBeFocused();
    expect(await seriousViolations(page, '[data-route="player"]')).toEqual([]);
    if (entry === 'Playback speed') await snap(page, 'player-keys-speed-sheet.png');
    // Down walks the rows; Enter picks one and the sheet closes.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    // The sheet has to be gone before the next Enter, which would otherwise land on one of its
    // rows.
    await expect(choices).toHaveCount(0);
    // The controls may have hidden meanwhile: bring them back and return to the menu button.
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'More options' }).focus();
  }
  // The speed list opened on 1x, so one step down and Enter chose the next row, 1.25x. The element
  // itself is asked, not the label.
  expect(await video(page).evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.25);
});

test('with reduced motion the controls come and go at once; they still hide after 3 s', async ({ page, app }) => {
  // Reads the computed style, so it reflects the media query in force at the moment of the call.
  const transition = () => page.locator('.player-bottom-bar').evaluate((el) => getComputedStyle(el).transitionDuration);
  await openPlaying(page, app);
  await expect(surface(page)).toHaveAttribute('data-hidden', 'true', { timeout: 5_000 });
  await page.keyboard.press('Enter');
  await expect(surface(page)).toHaveAttribute('data-hidden', 'false');
  expect(await transition()).toBe('0.5s');

  // The controls must go away first, so that the next Enter shows them afresh under the changed
  // motion setting.
  await expect(surface(page)).toHaveAttribute('data-hidden', 'true', { timeout: 5_000 });
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.keyboard.press('Enter');
  await expect(surface(page)).toHaveAttribute('data-hidden', 'false');
  expect(await transition()).toBe('0s');
  expect(await page.locator('.player-middle-row').evaluate((el) => getComputedStyle(el).transitionDuration)).toBe('0s');
  // The clock starts after the style checks, so a 3 s display measures somewhat short; hence the
  // lower bound of 2 s. The bounds make sure that dropping the animation did not drop the waiting
  // time too.
  const shownAt = Date.now();
  await expect(surface(page)).toHaveAttribute('data-hidden', 'true', { timeout: 5_000 });
  const shownFor = Date.now() - shownAt;
  expect(shownFor).toBeGreaterThan(2_000);
  expect(shownFor).toBeLessThan(4_500);
});

test('the media session: its actions reach the player, its position stays current, stop leaves', async ({
  page,
  app,
}) => {
  // Records what the page tells the system's media controls, and lets the test press them.
  await page.addInitScript(() => {
    // Handlers are kept by action, so a later registration replaces the earlier one, while
    // positions are kept as a growing list of which the tests read the last.
    const record = { handlers: new Map<string, MediaSessionActionHandler>(), positions: [] as MediaPositionState[] };
    // Hung on window because page.evaluate runs in the page and can reach nothing of this script's
    // local scope.
    (window as unknown as { mediaRecord: typeof record }).mediaRecord = record;
    const session = navigator.mediaSession;
    // Bound to the session, since the browser's method fails when called without its own object.
    // The wrapper still passes each call on, so the real media session keeps working.
    const setHandler = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      // A null handler takes the action back, and the record follows, so that it lists just the
      // actions still in force.
      if (handler) record.handlers.set(action, handler);
      else record.handlers.delete(action);
      setHandler(action, handler);
    };
    const setPosition = session.setPositionState.bind(session);
    session.setPositionState = (state) => {
      // Calling without a state clears the position; such a call is passed on but not recorded.
      if (state) record.positions.push(state);
      setPosition(state);
    };
  });
  // Runs the handler the page registered, as the system's button would. For an action with no
  // handler nothing happens, and the expectation after the press is what fails.
  const press = (action: string, seekTime?: number) =>
    page.evaluate(
      ([name, time]) => {
        const record = (window as unknown as { mediaRecord: { handlers: Map<string, MediaSessionActionHandler> } })
          .mediaRecord;
        record.handlers.get(name as string)?.({ action: name as MediaSessionAction, seekTime: time as number });
      },
      [action, seekTime] as const,
    );
  const lastPosition = () =>
    page.evaluate(() =>
      (window as unknown as { mediaRecord: { positions: MediaPositionState[] } }).mediaRecord.positions.at(-1),
    );

  await openPlaying(page, app);
  // Sorted, so the order of registration does not matter, but one action too many or too few fails
  // the test.
  expect(
    await page.evaluate(() =>
      [
        ...(window as unknown as { mediaRecord: { handlers: Map<string, unknown> } }).mediaRecord.handlers.keys(),
      ].sort(),
    ),
  ).toEqual(['pause', 'play', 'seekbackward', 'seekforward', 'seekto', 'stop']);
  // The element's duration grows past the playlist's 60 s by the last frame once that is buffered,
  // soon or late on a busy machine: the session tells the one the element has now.
  const elementDuration = () =>
    page.evaluate(() => document.querySelector<HTMLVideoElement>('[data-route="player"] video')?.duration);
  await expect.poll(async () => (await lastPosition())?.duration === (await elementDuration())).toBe(true);
  // Within 0.05 s of the playlist's minute. It also rules out that the two durations above matched
  // because both were still undefined.
  expect((await lastPosition())?.duration).toBeCloseTo(60, 1);
  expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('El Último Faro');

  await press('pause');
  await expect.poll(() => isPaused(page)).toBe(true);
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
  // Read while paused, so what the clock gains afterwards comes from the jump alone.
  const at = await currentTime(page);
  await press('seekforward');
  await expect.poll(() => currentTime(page)).toBeGreaterThan(at + 9);
  // The position line followed the jump.
  await expect.poll(async () => (await lastPosition())?.position ?? 0).toBeGreaterThan(at + 9);
  await press('seekto', 42);
  // Zero digits accepts less than 0.5 s either way; the video is still paused, so it stays where
  // the seek put it.
  await expect.poll(() => currentTime(page)).toBeCloseTo(42, 0);
  await press('play');
  await expect.poll(() => isPaused(page)).toBe(false);
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');

  // Stop closes the player in one go, unlike Escape, which leaves full screen first.
  await press('stop');
  await expect(player(page)).toHaveCount(0);
  await expect(page.getByTestId('shell')).toBeVisible();
});

test('a video that cannot play: the message is announced, Tab reaches Retry, Escape leaves', async ({ page, app }) => {
  // Has to be in force before the saved playback is resumed, because resuming is what asks for the
  // stream.
  app.demo.knobs.setPathStatus(MEDIA_PATHS.longHls, 404, 'gone');
  await startWithSavedPlayback(page, app, { path: MEDIA_PATHS.longHls });
  await resume(page);
  const error = page.getByRole('alert').filter({ hasText: "Video can't be played" });
  await expect(error).toBeVisible({ timeout: 20_000 });
  expect(await seriousViolations(page, '[data-route="player"]')).toEqual([]);
  await page.keyboard.press('Tab');
  // The fallback to the tag name shows that Retry carries neither an aria-label nor a test id; its
  // accessible name comes from its text.
  expect(await focused(page)).toBe('BUTTON');
  await expect(page.getByRole('button', { name: 'Retry' })).toBeFocused();

  // Retry by keyboard once the host answers again.
  app.demo.knobs.clearPath(MEDIA_PATHS.longHls);
  // Focus is still on Retry, so Enter presses it; the 404 is lifted just before, otherwise the
  // same error would come back.
  await page.keyboard.press('Enter');
  await expect(error).toHaveCount(0);
  await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);

  // Out of full screen, then out of the player.
  await page.keyboard.press('Escape');
  // Waiting for this state keeps the two Escapes apart, as each one takes a single step out.
  await expect(page.getByTestId('video-player')).toHaveAttribute('data-full-screen', 'false');
  await page.keyboard.press('Escape');
  await expect(player(page)).toHaveCount(0);
  await expect(page.getByTestId('shell')).toBeVisible();
});

test('the trailer player is a named frame, and axe finds nothing serious in its dialog', async ({ page, app }) => {
  await openTitle(page, app.appUrl, 'Marea Baja');
  await page.getByTestId('movie-page').getByTestId('trailer-play').click();
  const frame = page.getByTestId('youtube-player').locator('iframe');
  await expect(frame).toHaveAccessibleName('Trailer');
  // The frame's content has to be there before axe runs, so that the dialog is examined as the
  // viewer sees it and not half loaded.
  await expect(
    page.getByTestId('youtube-player').frameLocator('iframe').getByText('YouTube player stand-in'),
  ).toBeVisible();
  expect(await seriousViolations(page, '[data-route="trailer"]')).toEqual([]);
});
