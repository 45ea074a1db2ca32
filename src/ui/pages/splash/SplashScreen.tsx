import { useEffect } from 'react';
import { fetchApiV2 } from '../../../network/fetch-api-v2';
import { platform } from '../../../platform/current';
import { globals } from '../../../util/globals';
import { accentColor, myColor } from '../../../util/my-color';
import { CircleProgress } from '../../widgets/CircleProgress';
import './splash-screen.css';

/** The first route: the app icon and the loader while the configuration loads. */
export function SplashScreen() {
  useEffect(() => {
    let cancelled = false;
    void fetchApiV2()
      .initConfig()
      .then((config) => {
        if (cancelled || config) return;
        globals.apiOnline = false;
        platform().messages.toast({ text: 'Cache Mode Only', background: myColor.warningColor });
      });
    return () => {
      cancelled = true;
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
