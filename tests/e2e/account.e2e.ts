/*
 * Drives the account and settings screens end to end: registration, signing in and out, guest
 * mode, language, profile, cache, ad consent and player options. Results are read in three places:
 * on the screen, in the page's localStorage through `stored`, and in the demo server's request
 * log, which tells what was sent and what was not. `openLogin` builds on `openSettings` to reach
 * its screen, and `fillForm` then fills the form found there. Where a test reloads the page, it
 * does so to tell what was stored from what was only held in memory.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './harness';
import { fingerDrag } from './steps';
import { reacted, settled, snap } from './waits';

/**
 * The request log holds paths without a host, so the filters below compare with a prefix plus an
 * endpoint name, as in `/wp-json/api/v3/login`.
 */
const V2 = '/wp-json/api/v2/';
const V3 = '/wp-json/api/v3/';

// The log is emptied along with the knobs because several tests compare it with an exact list or
// count, which leftover requests would spoil.
test.beforeEach(({ app }) => {
  app.demo.knobs.reset();
  app.demo.knobs.clearRequests();
});

// A restart replaces the stack while the old screens still fade out; only routes that stay count.
const live = (page: Page, testId: string) => page.locator('.route-page:not(.route-leaving)').getByTestId(testId);

/** Records the name of every route as it is drawn, so a test can tell the splash came back. */
async function recordRoutes(page: Page): Promise<() => Promise<string[]>> {
  // As an init script the observer is running before the app draws its first route. It runs again
  // in a new document, so a page reload begins a new list, while a restart inside the app adds to
  // the same one.
  await page.addInitScript(() => {
    const names: string[] = [];
    // The list hangs on `window` because the reader returned below runs in a separate `evaluate`
    // call and can reach this script's data in no other way.
    (window as unknown as { routeNames: string[] }).routeNames = names;
    new MutationObserver((changes) => {
      for (const change of changes) {
        // Examines just the inserted node and not its descendants, so a name is recorded when the
        // element that carries `data-route` is itself inserted. Text nodes have no `dataset` and
        // are passed over.
        for (const node of change.addedNodes) {
          const name = node instanceof HTMLElement ? node.dataset.route : undefined;
          if (name) names.push(name);
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  // Copies the list at the moment of the call, so a test can ask again later and get the routes
  // drawn since then as well.
  return () => page.evaluate(() => [...(window as unknown as { routeNames: string[] }).routeNames]);
}

/**
 * Reads one of the app's stored values with its JSON layer taken off. A key that was not written
 * gives `undefined`, which keeps it apart from the text `null` that stands for no user.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    // The parameter `k` is handed over as an argument because the function runs in the page, where
    // the test's own variables do not exist.
    const text = localStorage.getItem(`quelvo:${k}`);
    return text === null ? undefined : (JSON.parse(text) as unknown);
  }, key);

/**
 * Without `appUrl` the page stays where it is, for callers that have just loaded or reloaded the
 * app. The wait for the shell lets the splash finish before the picture is tapped.
 */
async function openSettings(page: Page, appUrl?: string): Promise<void> {
  if (appUrl) await page.goto(appUrl);
  await expect(live(page, 'shell')).toBeVisible();
  await live(page, 'profile-picture').click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
}

async function openLogin(page: Page, appUrl: string): Promise<void> {
  await openSettings(page, appUrl);
  await live(page, 'account-row').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
}

/** The fields and the terms box of one account form (the login screen stays mounted under registration). */
async function fillForm(
  page: Page,
  form: 'login-page' | 'register-page',
  fields: Record<string, string>,
  acceptTerms = true,
): Promise<void> {
  // Both forms have fields labelled `Username` and `Passwords`, and both can be mounted at once,
  // so a lookup across the page could match two fields.
  const scope = live(page, form);
  for (const [label, value] of Object.entries(fields)) await scope.getByLabel(label, { exact: true }).fill(value);
  // The click toggles the box and does not set it, so a second call on the same form with
  // `acceptTerms` left at `true` would untick it again.
  if (acceptTerms) await scope.getByTestId('terms-checkbox').click();
}

test('a new account registers, restarts from the splash signed in, and keeps no password', async ({ page, app }) => {
  // The time in base 36 gives a name that differs from run to run, so the registration does not
  // meet a name already taken. With `viewer` in front it is also well over the four-letter
  // minimum.
  const stamp = Date.now().toString(36);
  const name = `viewer${stamp}`;
  // Has to come before `openLogin`, since an init script takes effect only on pages loaded after
  // it was added.
  const routes = await recordRoutes(page);
  await openLogin(page, app.appUrl);
  await snap(page, 'login.png');

  await page.getByRole('button', { name: "Don't have an account? Register" }).click();
  await expect(page.getByTestId('register-page')).toBeVisible();
  await snap(page, 'register.png');

  // A short name and a temporary address are refused under their fields, with no request.
  await fillForm(page, 'register-page', { Username: 'abc', Email: 'me@test.org', Passwords: 'pw-9f2k' }, false);
  await page.getByRole('button', { name: 'Register', exact: true }).click();
  await expect(page.getByText('Please enter a minimum of 4 letters')).toBeVisible();
  await expect(page.getByText('Enter a real e-mail address, not a temporary address.')).toBeVisible();
  await snap(page, 'register-invalid.png');

  // Valid fields without the terms: nothing visible happens.
  await fillForm(page, 'register-page', { Username: name, Email: `${name}@example.org`, Passwords: 'pw-9f2k' }, false);
  await page.getByRole('button', { name: 'Register', exact: true }).click();
  // A request that must not happen gives nothing to wait for, so the app gets time to react to the
  // tap before the log is read. Without this the check could pass too early.
  await reacted(page);
  expect(app.demo.knobs.requests().filter((r) => r.path === `${V3}register`)).toEqual([]);

  // The fields still hold the valid values from the attempt above, so the box is the one thing
  // that changes before the next tap. That shows it was the terms that held the form back.
  await live(page, 'register-page').getByTestId('terms-checkbox').click();
  await page.getByRole('button', { name: 'Register', exact: true }).click();
  await expect(page.getByText('Starting the registration...')).toBeVisible();
  await expect(live(page, 'shell')).toBeVisible();
  // The earlier names belong to the first start and the way to the form, so only the last three
  // are compared. `splash` between `register` and `shell` tells a restart from a plain return to
  // the home.
  expect((await routes()).slice(-3)).toEqual(['register', 'splash', 'shell']);

  // The user is JSON text inside a JSON string: `stored` takes off the outer layer and this parse
  // the inner one.
  const user = JSON.parse(String(await stored(page, '_keyUser2'))) as Record<string, unknown>;
  // `Object.keys` follows insertion order, so this fixes the set of stored fields and their order;
  // one field more, such as a password, fails it.
  expect(Object.keys(user)).toEqual(['status', 'message', 'user_id', 'email', 'userName']);
  expect(user).toMatchObject({ userName: name, email: `${name}@example.org` });
  // Id 1 belongs to the demo account that the sign-in test uses, so a new account has to get a
  // higher one.
  expect(Number(user.user_id)).toBeGreaterThan(1);
  // Turns the whole of localStorage into one string, so the password would be found under any key.
  const everything = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(everything).not.toContain('pw-9f2k');

  const registration = app.demo.knobs.requests().filter((r) => r.path === `${V3}register`);
  // One entry means that the two refused taps sent nothing and the accepted one was sent once.
  expect(registration.map((r) => r.form?.u)).toEqual([name]);

  await live(page, 'profile-picture').click();
  await expect(live(page, 'account-row')).toHaveText('Account');
  await snap(page, 'settings-signed-in.png');
});

test('signing in shows the account, and signing out lands on the login screen as guest', async ({ page, app }) => {
  await openLogin(page, app.appUrl);
  await fillForm(page, 'login-page', { Username: 'demo', Passwords: 'quelvo-demo' });
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.getByText('Starting session...')).toBeVisible();
  await expect(live(page, 'shell')).toBeVisible();
  expect(JSON.parse(String(await stored(page, '_keyUser2')))).toMatchObject({ user_id: 1, userName: 'demo' });

  await live(page, 'profile-picture').click();
  await live(page, 'account-row').click();
  await expect(page.getByTestId('account-settings')).toBeVisible();
  await expect(page.getByTestId('account-username')).toHaveText('Nombre de usuario: demo');
  await expect(page.getByTestId('account-email')).toContainText('Correo electronico: ');
  await snap(page, 'account.png');

  // A finger drag towards the right closes the account screen.
  await fingerDrag(page, { x: 60, y: 300 }, { x: 300, y: 300 }, 20);
  await expect(page.getByTestId('account-settings')).toHaveCount(0);
  // The drag took away just the account screen; the settings beneath it are still open, so the row
  // can be tapped again.
  await live(page, 'account-row').click();
  await expect(page.getByTestId('account-settings')).toBeVisible();

  await page.getByTestId('sign-out').click();
  await expect(page.getByText('Closing session')).toBeVisible();
  await expect(page.getByTestId('login-page')).toBeVisible();
  // Signing out writes the text `null` and does not remove the key, for which `stored` would give
  // `undefined`.
  expect(await stored(page, '_keyUser2')).toBe('null');
  // The login screen is the whole stack now: nothing to go back to.
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);

  // The reload drops what the page held in memory, so `Sign in` on the row afterwards comes from
  // the stored guest state.
  await page.reload();
  await openSettings(page);
  await expect(live(page, 'account-row')).toHaveText('Sign in');
});

test("a wrong password shows the server's message and the error logo", async ({ page, app }) => {
  await openLogin(page, app.appUrl);
  const logo = page.getByTestId('auth-logo');
  // Checked before the attempt, so the error logo further down is known to come from the refusal.
  await expect(logo).toHaveAttribute('src', /\/assets\/logo-purple\.png$/);

  await fillForm(page, 'login-page', { Username: 'demo', Passwords: 'not-the-password' });
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.getByTestId('auth-error')).toHaveText('Usuario o contraseña incorrectos');
  await expect(page.getByText('Connection error, try again later')).toBeVisible();
  await expect(logo).toHaveAttribute('src', /\/assets\/logo-error\.png$/);
  await expect(page.getByTestId('dialog-loading')).toHaveCount(0);
  await expect(page.getByTestId('login-page')).toBeVisible();
  // `undefined` and not the text `null`: a refused sign-in writes no user, unlike signing out or
  // starting as guest.
  expect(await stored(page, '_keyUser2')).toBeUndefined();
  // The request log masks the password; what matters is that it went only to the login request.
  const withPassword = app.demo.knobs.requests().filter((r) => r.form && 'p' in r.form);
  // Comparing the list of paths also catches a password sent twice or to a second endpoint.
  expect(withPassword.map((r) => r.path)).toEqual([`${V3}login`]);
  await snap(page, 'login-refused.png');
});

test('the loading dialog holds the login screen until the answer comes', async ({ page, app }) => {
  await openLogin(page, app.appUrl);
  await fillForm(page, 'login-page', { Username: 'demo', Passwords: 'quelvo-demo' });
  // Set before the tap, so the request is sure to hang. The later `reset` lets it go, and the same
  // sign-in completes without a second tap.
  app.demo.knobs.hangPath(`${V3}login`);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  const dialog = page.getByTestId('dialog-loading');
  await expect(dialog).toContainText('Loading...');
  // Neither a tap outside nor the back key takes it down.
  await page.mouse.click(8, 400);
  await page.goBack();
  // A dialog that is fading out would still count as visible, so the check waits until any
  // movement has ended.
  await settled(page);
  await expect(dialog).toBeVisible();
  await expect(live(page, 'login-page')).toHaveCount(1);
  await snap(page, 'login-loading.png');

  app.demo.knobs.reset();
  await expect(live(page, 'shell')).toBeVisible();
  await expect(page.getByTestId('dialog-loading')).toHaveCount(0);
});

test('without the network, signing in ends on the connection error, not a stuck dialog', async ({ page, app }) => {
  await openLogin(page, app.appUrl);
  await fillForm(page, 'login-page', { Username: 'demo', Passwords: 'quelvo-demo' });
  // Cut only after the form is filled, so the screens load normally and just the sign-in meets the
  // lost connection. The aborted request does not reach the demo server.
  await page.route('**/platform/http', (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  // With no answer there is no server message to show, so the form carries a text about the
  // connection instead of the one for a wrong password.
  await expect(page.getByTestId('auth-error')).toHaveText('Connection failed');
  await expect(page.getByText('Connection error, try again later')).toBeVisible();
  await expect(page.getByTestId('dialog-loading')).toHaveCount(0);
  await expect(page.getByTestId('auth-logo')).toHaveAttribute('src', /logo-error\.png$/);
});

test('guest mode asks for the terms first, then starts as guest', async ({ page, app }) => {
  await openLogin(page, app.appUrl);
  // Sign in with the box unticked does nothing visible.
  await fillForm(page, 'login-page', { Username: 'demo', Passwords: 'quelvo-demo' }, false);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await reacted(page);
  await expect(page.getByTestId('dialog-loading')).toHaveCount(0);
  // The name and password are the ones that work elsewhere, so the unticked box alone explains the
  // missing request.
  expect(app.demo.knobs.requests().some((r) => r.path === `${V3}login`)).toBe(false);

  await page.getByRole('button', { name: 'Guest mode' }).click();
  // The two buttons differ while the box is unticked: `Sign in` stays silent, `Guest mode` says
  // what is needed.
  await expect(page.getByText('Accept the terms to continue')).toBeVisible();
  await expect(page.getByTestId('login-page')).toBeVisible();

  await page.getByTestId('terms-checkbox').click();
  await page.getByRole('button', { name: 'Guest mode' }).click();
  await expect(page.getByText('Starting session...')).toBeVisible();
  await expect(live(page, 'shell')).toBeVisible();
  // A guest start stores the same text `null` as signing out, so a later start cannot tell the two
  // apart by this key.
  expect(await stored(page, '_keyUser2')).toBe('null');
});

test('the flag switches to Spanish at once on every screen, and it survives a reload', async ({ page, app }) => {
  await openLogin(page, app.appUrl);
  await page.getByTestId('language-flag').click();
  await expect(page.getByRole('heading', { name: 'Iniciar sesión' })).toBeVisible();
  await expect(page.getByLabel('Nombre de usuario', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Modo invitado' })).toBeVisible();
  await expect(page.getByTestId('language-flag').locator('img')).toHaveAttribute('src', /flag-es\.png$/);
  expect(await stored(page, 'key_language')).toBe('es_ES');
  await snap(page, 'login-spanish.png');

  // The settings screen under it redrew too; the back arrow's name is Spanish now.
  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(page.getByRole('heading', { name: 'Ajustes' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Borrar cache' })).toBeVisible();

  // After the reload the language can only come from what was stored, which is why the home, the
  // settings and the login screen are read once more.
  await page.reload();
  await expect(live(page, 'shell')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Solicitar' })).toBeVisible();
  await openSettings(page);
  await expect(page.getByRole('heading', { name: 'Ajustes' })).toBeVisible();
  await live(page, 'account-row').click();
  await expect(page.getByRole('heading', { name: 'Iniciar sesión' })).toBeVisible();

  // The flag toggles between the two languages, so a second tap leads back to English and stores
  // `en_EN`.
  await page.getByTestId('language-flag').click();
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  expect(await stored(page, 'key_language')).toBe('en_EN');
});

test('the language screen ticks the language shown and closes on a choice', async ({ page, app }) => {
  await openSettings(page, app.appUrl);
  await page.getByRole('button', { name: 'Language settings' }).click();
  // Reads the live `checked` property; the HTML attribute of that name would tell just the initial
  // state.
  await expect(page.getByTestId('language-english')).toHaveJSProperty('checked', true);
  await expect(page.getByTestId('language-spanish')).toHaveJSProperty('checked', false);
  await snap(page, 'language-settings.png');
  await page.getByTestId('language-spanish').click();
  await expect(page.getByTestId('language-settings')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Ajustes' })).toBeVisible();
  expect(await stored(page, 'key_language')).toBe('es_ES');
});

test('choosing Perfil 1 restarts into the blue home', async ({ page, app }) => {
  await openSettings(page, app.appUrl);
  await page.getByRole('button', { name: 'Profiles settings' }).click();
  // Profile 2 is the choice a new user starts with, so picking profile 1 is a real change and not
  // a repeat.
  await expect(page.getByTestId('profile-2')).toHaveAttribute('aria-pressed', 'true');
  await snap(page, 'profile-settings.png');

  await page.getByTestId('profile-1').click();
  await expect(page.getByText('El blue se a seleccionado correctamente')).toBeVisible();
  await expect(live(page, 'home-style-one')).toBeVisible();
  await expect(live(page, 'profile-picture')).toHaveAttribute('src', './assets/perfil1.png');
  // Theme 0 is the blue one, and `profileName(0)` gives `perfil1`, the picture checked just above.
  expect(await stored(page, 'key_theme')).toBe(0);
});

test('"Clear cache" makes the next home load ask the server again', async ({ page, app }) => {
  // A function and not a number, because the count is needed afresh at several moments and
  // `expect.poll` calls it repeatedly.
  const homeReads = () => app.demo.knobs.requests().filter((r) => r.path === `${V2}home`).length;
  await page.goto(app.appUrl);
  await expect(page.getByTestId('tile-content').first()).toBeVisible();
  expect(homeReads()).toBe(1);
  // Kept answers serve a restart without a request...
  await page.reload();
  await expect(page.getByTestId('tile-content').first()).toBeVisible();
  expect(homeReads()).toBe(1);

  await openSettings(page);
  await page.getByRole('button', { name: 'Clear cache' }).click();
  await expect(page.getByText('Cache cleared successfully')).toBeVisible();
  await snap(page, 'settings.png');

  // ...until they are cleared.
  await page.reload();
  await expect(page.getByTestId('tile-content').first()).toBeVisible();
  // Two in total: one from the first load, none from the reload with kept answers, one from this
  // reload. Polling allows for tiles that show before the request is logged.
  await expect.poll(homeReads).toBe(2);
});

test('the other rows: ad consent, player option and the hidden debug screen', async ({ page, app }) => {
  await openSettings(page, app.appUrl);
  await page.getByRole('button', { name: 'Ad consent' }).click();
  const consent = page.getByTestId('consent-dialog');
  await expect(consent).toContainText('Stand-in form');
  await snap(page, 'ad-consent.png');
  await consent.getByRole('button', { name: 'Consent', exact: true }).click();
  await expect(consent).toHaveCount(0);

  // The privacy policy opens inside the app, not in another tab.
  await page.getByRole('button', { name: 'Privacy policy of the Quelvo aplications.' }).click();
  const policy = page.getByTestId('my-politcs');
  await expect(policy.getByTestId('browser-title')).toHaveText('Política de privacidad', { timeout: 15_000 });
  // A policy opened in another tab would add a second page to the browser context.
  expect(page.context().pages()).toHaveLength(1);
  await policy.getByRole('button', { name: 'Back' }).click();
  await expect(policy).toHaveCount(0);

  await page.getByRole('button', { name: 'Player' }).click();
  const external = page.getByTestId('external-player');
  await expect(external).toHaveJSProperty('checked', false);
  await external.click();
  await expect(external).toHaveJSProperty('checked', true);
  // The box can change before the value is written, so storage is polled and not read once.
  await expect.poll(() => stored(page, 'expeternalplayer')).toBe(true);
  // The next episode plays on by itself unless the user says no; finding a working link is asked for.
  const playNext = page.getByTestId('play-next');
  const findLink = page.getByTestId('find-working-link');
  await expect(playNext).toHaveJSProperty('checked', true);
  await expect(playNext).toContainText('Play next automatically');
  await expect(findLink).toHaveJSProperty('checked', false);
  await expect(findLink).toContainText('Find a working link for me');
  await snap(page, 'player-settings.png');
  // Both boxes are turned away from their defaults, `true` to `false` and `false` to `true`, so
  // the stored values below can only come from these clicks.
  await playNext.click();
  await findLink.click();
  await expect.poll(() => stored(page, 'key_play_next')).toBe(false);
  await expect.poll(() => stored(page, 'key_find_working_link')).toBe(true);
  await page.getByRole('button', { name: 'Back' }).click();

  await expect(page.getByTestId('version-line')).toContainText('App version: 1.0.0');
  // A single tap is tried first, to show that it leaves the debug screen closed and that it takes
  // the double tap to open it.
  await page.getByTestId('version-line').click();
  await reacted(page);
  await expect(page.getByTestId('debug-utilities')).toHaveCount(0);
  await page.getByTestId('version-line').dblclick();
  await expect(page.getByText('Tamaño de la pantalla:')).toBeVisible();
  // 412 × 915 CSS pixels at ratio 2.
  await expect(page.getByText('824  width')).toBeVisible();
  await expect(page.getByText('6.7  aspect ration')).toBeVisible();
});
