import { useEffect, useState } from 'react';
import { messageBus } from '../../app/message-bus';
import { applyStoredPreferences } from '../../services/preferences/start-up-preferences';
import { globals } from '../../util/globals';
import { SplashScreen } from '../pages/splash/SplashScreen';
import { applyTheme } from '../themes/apply-theme';
import { MessageHost } from '../widgets/MessageHost';

interface RootState {
  theme: number;
  isLogged: boolean;
}

/** The root: nothing is drawn until the stored theme, language and login are applied. */
export function MyApp() {
  const [state, setState] = useState<RootState | undefined>();
  const [failure, setFailure] = useState<string | undefined>();

  useEffect(() => {
    applyStoredPreferences()
      .then(() => {
        const theme = globals.currentTheme ?? 1;
        applyTheme(theme);
        setState({ theme, isLogged: globals.isLogged });
      })
      .catch((error: unknown) => setFailure(error instanceof Error ? error.message : String(error)));
  }, []);

  if (failure) {
    return (
      <p role="alert" style={{ padding: 24 }}>
        {failure}
      </p>
    );
  }
  if (!state) return null;
  return (
    <>
      <SplashScreen />
      <MessageHost bus={messageBus} />
    </>
  );
}
