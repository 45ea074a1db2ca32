import '@ionic/react/css/core.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import '@fontsource/bebas-neue/400.css';
import './ui/themes/base.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { applySettings, type QuelvoSettings } from './app/settings';
import { readConfigurationAhead } from './network/fetch-api-v2';
import { enableReadAhead } from './network/read-ahead';
import { readBoot } from './platform/browser/boot';
import { registerLinkProtocol } from './platform/browser/browser-app-links';
import { browserPlatform } from './platform/browser/browser-platform';
import { installPlatform } from './platform/current';
import { preloadUserLanguage } from './services/preferences/start-up-preferences';
import { setupIonic } from './ui/app/IonicApp';
import { MyApp } from './ui/app/MyApp';
import { TranslationProvider } from './ui/i18n/useTranslations';
import { installScreens } from './ui/navigation/open-screen';
import { screens } from './ui/navigation/screens';
import { installNextEpisodeChooser } from './ui/player/next/next-episode-chooser';
import { markStart } from './util/start-marks';

// The composition root: the only module that knows which adapters run.
markStart('main');
const boot = readBoot();
applySettings(boot.settings as Partial<QuelvoSettings>);
installPlatform(browserPlatform({ appVersion: __APP_VERSION__, boot }));
preloadUserLanguage();
registerLinkProtocol();
setupIonic({ mode: 'md' });
enableReadAhead();
readConfigurationAhead();
installScreens(screens);
// The chooser's code came with the title page the player was opened from; loaded apart, it stays
// out of the first screen's code (as the downloads do). A fetch that fails finds the server gone,
// which the page says.
installNextEpisodeChooser((request) => {
  import('./ui/app/next-episode-route').then(
    (next) => next.openNextEpisode(request),
    () => undefined,
  );
});

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');
createRoot(root).render(
  <StrictMode>
    <TranslationProvider>
      <MyApp />
    </TranslationProvider>
  </StrictMode>,
);
