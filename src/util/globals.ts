// Process-wide values: plain fields, touched on the UI thread only; the last writer wins.

import { onModuleStateReset } from './module-state';

const initial = () => ({
  /** Signed-in user's id; 0 for nobody. */
  currentUser: undefined as number | undefined,
  /** A real account is signed in. */
  isLogged: false,
  /** 0 = blue style, anything else = purple style. */
  currentTheme: undefined as number | undefined,
  /** Tablet layout; set once by getSizes. */
  isTablet: undefined as boolean | undefined,
  /** False = cache mode: the configuration could not be loaded. */
  apiOnline: true,
  /** Which ad network runs. */
  adMobActive: false,
  /** Time of the last accepted tap (isRedundentClick). */
  lastClick: undefined as Date | undefined,
  /** Push set-up done. */
  notificationsReady: false,
  /** "High-contrast text": dark text on bright messages, accents lifted on black. */
  highContrast: false,
});

export const globals = initial();

onModuleStateReset(() => {
  Object.assign(globals, initial());
});
