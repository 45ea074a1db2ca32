import { useEffect } from 'react';
import { checkUpdate } from '../../../app/check-update';
import { AdsGestion } from '../../../services/ads/ads-gestion';
import { globals } from '../../../util/globals';
import { accentColor } from '../../../util/my-color';
import { navigation } from '../../navigation/navigation';
import { applyTheme } from '../../themes/apply-theme';
import { CircleProgress } from '../../widgets/CircleProgress';
import { MyPreload } from '../preload/MyPreload';
import { UpdatePage } from '../update/UpdatePage';
import './splash-screen.css';

/** The first route: the icon and the loader while the configuration decides the next screen. */
export function SplashScreen() {
  useEffect(() => {
    // A restart lands here too, so the theme chosen meanwhile takes effect.
    applyTheme(globals.currentTheme ?? 1);
    void AdsGestion.initAds();
    let live = true;
    checkUpdate()
      .then((next) => {
        if (!live) return;
        if (next.screen === 'update') navigation.replaceAll(<UpdatePage config={next.config} />, { name: 'update' });
        else navigation.replaceAll(<MyPreload />, { name: 'shell' });
      })
      .catch(() => live && navigation.replaceAll(<MyPreload />, { name: 'shell' }));
    return () => {
      live = false;
    };
  }, []);

  return (
    <main className="splash-screen" data-testid="splash-screen">
      <img src="./assets/icon/icon.png" width={200} height={200} alt="Quelvo" />
      <div className="splash-gap" />
      <CircleProgress color={accentColor()} />
    </main>
  );
}
