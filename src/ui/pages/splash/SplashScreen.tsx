import { useEffect } from 'react';
import { checkUpdate, enterCacheMode, type StartDestination } from '../../../app/check-update';
import { globals } from '../../../util/globals';
import { accentColor } from '../../../util/my-color';
import { lazyScreen } from '../../navigation/lazy-screen';
import { navigation } from '../../navigation/navigation';
import { applyTheme } from '../../themes/apply-theme';
import { CircleProgress } from '../../widgets/CircleProgress';
import { MyPreload } from '../preload/MyPreload';
import './splash-screen.css';

/** The two other ends of the start, rare beside the shell: their code comes only when one opens. */
export const startScreens = {
  UpdatePage: lazyScreen('UpdatePage', () => import('../update/UpdatePage').then((m) => m.UpdatePage)),
  OpenElsewherePage: lazyScreen('OpenElsewherePage', () =>
    import('./OpenElsewherePage').then((m) => m.OpenElsewherePage),
  ),
};
const { UpdatePage, OpenElsewherePage } = startScreens;

/** The first route: the icon and the loader while the configuration decides the next screen. */
export function SplashScreen() {
  useEffect(() => {
    // A restart lands here too, so the theme chosen meanwhile takes effect.
    applyTheme(globals.currentTheme ?? 1);
    // Push and ads start beside the configuration load; their code is not the first screen's.
    import('../preload/start-services').then(
      (start) => start.startPushAndAds(),
      () => undefined,
    );
    let live = true;
    const go = (next: StartDestination) => {
      if (!live) return;
      if (next.screen === 'update') navigation.replaceAll(<UpdatePage config={next.config} />, { name: 'update' });
      else if (next.screen === 'in-use') navigation.replaceAll(<OpenElsewherePage />, { name: 'open-elsewhere' });
      else navigation.replaceAll(<MyPreload />, { name: 'shell' });
    };
    // Whatever fails on the way, the start ends where a missing configuration ends: cache mode.
    checkUpdate().then(go, () => live && go(enterCacheMode()));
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
