import { LocaleSettings } from '../../i18n/locale-settings';
import { fetchApiV2 } from '../../network/fetch-api-v2';
import { platform } from '../../platform/current';
import { globals } from '../../util/globals';
import { TIMED_OUT, within } from '../../util/time-limit';
import type { LoginModel } from '../models';
import { LoginPreference } from '../preferences/preferences';

/** What a flow asks of the screen that started it. */
export interface FlowScreen {
  /** The screen is still in the route stack; after the user left it only the stored record changes. */
  isShown(): boolean;
}

export interface RestartingScreen extends FlowScreen {
  /** Replaces the whole stack with the splash screen. */
  restart(): void;
}

export interface SignOutScreen extends FlowScreen {
  /** Replaces the whole stack with the login screen. */
  toLogin(): void;
}

/** The two watch-history operations the account flows need (the shared `LastViewsProvider`). */
export interface WatchHistory {
  init(): Promise<void>;
  clearLists(): void;
}

export type AccountOutcome =
  | { kind: 'success'; user: LoginModel }
  /** `errorText` is the server's message, or the connection-failed text when it gave none. */
  | { kind: 'failure'; errorText: string };

const t = () => LocaleSettings.currentTranslations;
const snackBar = (text: string) => platform().messages.snackBar({ text });

const accepted = (user: LoginModel | undefined): user is LoginModel & { user_id: number } =>
  user?.user_id !== undefined && user.user_id >= 1;

/** A sign-in or registration that has not answered by then counts as no answer. */
export const ACCOUNT_REQUEST_LIMIT_MS = 30_000;

/**
 * The account request. No network, no answer in time or an unreadable answer all count as no
 * answer, so the screen takes its failure path instead of keeping its loading dialog for ever.
 */
async function ask(request: () => Promise<LoginModel | undefined>): Promise<LoginModel | undefined> {
  try {
    const answer = await within(request(), ACCOUNT_REQUEST_LIMIT_MS);
    if (answer !== TIMED_OUT) return answer;
    platform().log.debug('Account request unanswered');
    return undefined;
  } catch (error) {
    platform().log.debug(`Account request failed: ${error instanceof Error ? error.name : 'unknown error'}`);
    return undefined;
  }
}

function failed(user: LoginModel | undefined, screen: FlowScreen): AccountOutcome {
  if (screen.isShown()) {
    globals.isLogged = false;
    snackBar(t().autentication_page.connection_error);
  }
  return { kind: 'failure', errorText: user?.message || t().connection_failed };
}

async function reloadHistory(history: WatchHistory): Promise<void> {
  try {
    await history.init();
  } catch {
    platform().log.debug('Watch history not reloaded');
  }
}

/** Sign in with the two field texts (the form is already valid and the terms accepted). */
export async function loginFunction(
  username: string,
  password: string,
  screen: RestartingScreen,
  history: WatchHistory,
): Promise<AccountOutcome> {
  const user = await ask(() => fetchApiV2().login(password, username));
  if (!accepted(user)) return failed(user, screen);

  await LoginPreference.setUserPreference(user);
  await reloadHistory(history);
  if (screen.isShown()) {
    globals.isLogged = true;
    snackBar(t().autentication_page.login.starting_session);
    globals.currentUser = user.user_id;
    history.clearLists();
    void reloadHistory(history);
    screen.restart();
  }
  return { kind: 'success', user };
}

/** Register with the three field texts (the form is already valid and the terms accepted). */
export async function registerFunction(
  email: string,
  password: string,
  username: string,
  screen: RestartingScreen,
  history: WatchHistory,
): Promise<AccountOutcome> {
  const user = await ask(() => fetchApiV2().register(email, password, username));
  if (!accepted(user)) return failed(user, screen);

  void LoginPreference.setUserPreference(user).catch(() => platform().log.debug('User record not stored'));
  if (screen.isShown()) {
    globals.isLogged = true;
    // Signed in from here on: progress must not go out under user 0 until the next start.
    globals.currentUser = user.user_id;
    void reloadHistory(history);
    snackBar(t().autentication_page.register.starting_register);
    screen.restart();
  }
  return { kind: 'success', user };
}

/** Guest mode; false (with a hint) while the terms are not accepted. */
export function inviteMode(termsAccepted: boolean, screen: RestartingScreen, history: WatchHistory): boolean {
  if (!termsAccepted) {
    snackBar(t().autentication_page.Accept_continue);
    return false;
  }
  globals.isLogged = false;
  void LoginPreference.setUserPreference(undefined).catch(() => platform().log.debug('Guest mode not stored'));
  snackBar(t().autentication_page.login.starting_session);
  globals.currentUser = 0;
  history.clearLists();
  screen.restart();
  return true;
}

/**
 * Forgets the stored user. The process-wide login state stays as it is: the login screen that
 * follows always ends in sign-in, registration or guest mode, which set it.
 */
export async function signOut(screen: SignOutScreen, history: WatchHistory): Promise<void> {
  await LoginPreference.setUserPreference(undefined);
  if (!globals.isLogged) history.clearLists();
  if (screen.isShown()) {
    snackBar(t().closing_session);
    screen.toLogin();
  }
}

/** The two lines of the account screen; an absent value reads "null". */
export async function accountLines(): Promise<{ email: string; userName: string }> {
  const user = await LoginPreference.getUserId();
  return {
    email: `Correo electronico: ${user.email ?? 'null'}`,
    userName: `Nombre de usuario: ${user.userName ?? 'null'}`,
  };
}
