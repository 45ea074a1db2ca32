import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { FetchApiV2, fetchApiV2, setFetchApiV2 } from '../../../network/fetch-api-v2';
import type { HomeModel } from '../../../services/models';
import { getSizes } from '../../../util/functions';
import { globals } from '../../../util/globals';
import { profileName } from '../../../util/my-themes';
import { useStores } from '../../app/stores';
import { Nav } from '../../shell/Nav';
import { HomePage, HomePageStyleTwo, HomePageTablet, MainLoading, MainLoadingPurpule } from '../home';

const FADE_MS = 3000;

export const StyleSelector = {
  getHome(profile: string): ReactNode {
    if (profile === 'perfil1') return <HomePage />;
    if (profile === 'perfil2') return <HomePageStyleTwo />;
    return null;
  },
};

/** The home content: skeleton until the payload is there, then the layout under a 3 s fade-in. */
export function MyMain() {
  const { lastViews } = useStores();
  const [curPerfil] = useState(() => globals.currentTheme ?? 1);
  const [home, setHome] = useState<HomeModel | undefined>(() => fetchApiV2().home);
  // The fade counts from the shell's start, not from the payload's arrival.
  const startedAt = useRef(Date.now());
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    fetchApiV2()
      .getHomeScreen()
      .then((payload) => mounted.current && setHome(payload))
      .catch(() => undefined);
    return () => {
      mounted.current = false;
    };
  }, []);

  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      const client = new FetchApiV2();
      const payload = await client.getHomeScreen();
      if (payload) {
        setFetchApiV2(client);
        if (mounted.current) void lastViews.init();
      }
    } catch {
      // A failed refresh keeps the previous client; the indicator just stops.
    } finally {
      event.detail.complete();
    }
  };

  if (!home) return curPerfil !== 0 ? <MainLoadingPurpule /> : <MainLoading />;

  const elapsed = Date.now() - startedAt.current;
  const layout = getSizes() ? <HomePageTablet /> : StyleSelector.getHome(profileName(curPerfil));
  return (
    <>
      <IonContent className="my-main" fullscreen scrollEvents={false}>
        <IonRefresher slot="fixed" onIonRefresh={refresh} data-testid="home-refresher">
          <IonRefresherContent />
        </IonRefresher>
        <div className="my-main-fade" style={{ animationDelay: `-${Math.min(elapsed, FADE_MS)}ms` }}>
          {layout}
        </div>
      </IonContent>
      <Nav.main />
    </>
  );
}
