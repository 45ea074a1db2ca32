/*
 * Draws the app's root in three states: nothing while stored preferences load, an error text if
 * start-up fails, and then the navigator with its message and notification layers. One effect runs
 * start-up once on mount; another copies the current locale to the document whenever it changes,
 * in whatever state the root is.
 */
import { useEffect, useState } from 'react';
import { messageBus } from '../../app/message-bus';
import { applyStoredPreferences } from '../../services/preferences/start-up-preferences';
import { globals } from '../../util/globals';
import { useAppLocale } from '../i18n/useTranslations';
import { Navigator } from '../navigation/Navigator';
import { navigation } from '../navigation/navigation';
import { SplashScreen } from '../pages/splash/SplashScreen';
import { applyTheme } from '../themes/apply-theme';
import { MessageHost } from '../widgets/MessageHost';
import { NotificationShadeView } from '../widgets/NotificationShade';
import { IonicApp } from './IonicApp';
import { StoresProvider } from './StoresProvider';

type RootState = { state: 'loading' } | { state: 'running' } | { state: 'failed'; message: string };

/** The root: nothing is drawn until the stored theme, language and login are applied. */
export function MyApp() {
  const [root, setRoot] = useState<RootState>({ state: 'loading' });
  const locale = useAppLocale();

  useEffect(() => {
    // Screen readers, hyphenation and the browser's translate offer read the page's language from here.
    document.documentElement.lang = locale.languageTag;
  }, [locale]);

  useEffect(() => {
    applyStoredPreferences()
      .then(() => {
        // Runs after the preferences are applied, since they may set the theme; 1 is used when
        // none is set.
        applyTheme(globals.currentTheme ?? 1);
        // A route already on the stack is kept. The stack is filled before the state turns to
        // running, so the navigator's first render has a route to show.
        if (navigation.stack.current.length === 0) navigation.replaceAll(<SplashScreen />, { name: 'splash' });
        setRoot({ state: 'running' });
      })
      .catch((error: unknown) =>
        setRoot({ state: 'failed', message: error instanceof Error ? error.message : String(error) }),
      );
  }, []);

  // Reached also when applying the theme or opening the splash throws, as the catch follows the
  // then. It is drawn without the stores or the navigator.
  if (root.state === 'failed') {
    return (
      <p role="alert" style={{ padding: 24, color: '#fff' }}>
        {root.message}
      </p>
    );
  }
  if (root.state === 'loading') return null;
  return (
    <IonicApp>
      <StoresProvider>
        <Navigator />
        <MessageHost bus={messageBus} />
        <NotificationShadeView />
      </StoresProvider>
    </IonicApp>
  );
}
