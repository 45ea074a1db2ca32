import { IonContent, type RefresherEventDetail } from '@ionic/react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { FetchApiV2, fetchApiV2, setFetchApiV2 } from '../../../network/fetch-api-v2';
import { platform } from '../../../platform/current';
import type { HomeModel } from '../../../services/models';
import { getSizes } from '../../../util/functions';
import { globals } from '../../../util/globals';
import { profileName } from '../../../util/my-themes';
import { markStart } from '../../../util/start-marks';
import { useStores } from '../../app/stores';
import { useTranslations } from '../../i18n/useTranslations';
import { prefetchScreens } from '../../navigation/open-screen';
import { Nav } from '../../shell/Nav';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { HomePage, HomePageStyleTwo, HomePageTablet, MainLoading, MainLoadingPurpule } from '../home';
import { HomePayloadContext } from '../home/home-payload';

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
  const t = useTranslations();
  const [curPerfil] = useState(() => globals.currentTheme ?? 1);
  const [home, setHome] = useState<HomeModel | undefined>(() => fetchApiV2().home);
  // The skeleton offers a retry once a read has come back without a payload.
  const [failed, setFailed] = useState(false);
  const [retrying, setRetrying] = useState(false);
  // The fade counts from the shell's start, not from the payload's arrival.
  const startedAt = useRef(Date.now());
  const mounted = useRef(true);

  // Its own client, for the searches notifications ask for.
  const [notificationClient] = useState(() => new FetchApiV2());

  useEffect(() => {
    // Effects run after the first frame; the messages' code comes beside the home's.
    let live = true;
    let stop: (() => void) | undefined;
    import('./start-services').then(
      (start) => {
        if (live) stop = start.listenToMessages(() => mounted.current, notificationClient);
      },
      () => undefined,
    );
    return () => {
      live = false;
      stop?.();
    };
  }, [notificationClient]);

  useEffect(() => {
    mounted.current = true;
    // A stale stored home is drawn while the server is asked; the answer replaces it only when it
    // differs (the client then hands back the same object, so nothing redraws). A read that fails
    // keeps a home already drawn: its toast says why, and pull-to-refresh is there.
    const cached = (stale: HomeModel) => {
      if (!mounted.current) return;
      markStart('home-early');
      setHome((drawn) => drawn ?? stale);
    };
    fetchApiV2()
      .getHomeScreen(cached)
      .then((payload) => {
        if (!mounted.current) return;
        markStart('home');
        setHome((drawn) => payload ?? drawn);
        setFailed(payload === undefined);
      })
      .catch(() => mounted.current && setFailed(true));
    return () => {
      mounted.current = false;
    };
  }, []);

  // Once the home screen is drawn, the screens it opens are fetched while the page is idle.
  useEffect(() => {
    if (home) prefetchScreens();
  }, [home]);

  /** A fresh client reloads configuration, statics and home; it becomes the shared one only when it got a payload. */
  const reload = async (): Promise<HomeModel | undefined> => {
    try {
      const client = new FetchApiV2();
      const payload = await client.getHomeScreen();
      if (payload) {
        setFetchApiV2(client);
        if (mounted.current) void lastViews.init();
      }
      return payload;
    } catch {
      // A failed refresh keeps the previous client.
      return undefined;
    }
  };

  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    const payload = await reload();
    event.detail.complete();
    if (!home && mounted.current) {
      setHome(payload);
      setFailed(payload === undefined);
    }
  };

  const retryingNow = useRef(false);
  const retry = async () => {
    if (retryingNow.current) return;
    retryingNow.current = true;
    setRetrying(true);
    const payload = await reload();
    retryingNow.current = false;
    if (!mounted.current) return;
    setRetrying(false);
    setHome(payload);
    setFailed(payload === undefined);
  };

  // A home that failed tries once more by itself each time the page is back: its network
  // returned, or the user came back to it (the fault may well have cleared meanwhile).
  // biome-ignore lint/correctness/useExhaustiveDependencies: retry reads only refs and setters
  useEffect(() => {
    if (home || !failed) return;
    const { lifecycle } = platform();
    const stopResumed = lifecycle.onChange((event) => {
      if (event === 'resumed') void retry();
    });
    const stopReconnected = lifecycle.onReconnected(() => void retry());
    return () => {
      stopResumed();
      stopReconnected();
    };
  }, [home, failed]);

  if (!home) {
    return (
      <IonContent className="my-main" fullscreen scrollEvents={false}>
        <PullToRefresh onRefresh={refresh} testId="home-refresher" />
        {curPerfil !== 0 ? <MainLoadingPurpule /> : <MainLoading />}
        {failed && (
          <div className="my-main-retry">
            <button type="button" data-testid="home-retry" onClick={retry} disabled={retrying}>
              {t.retry}
            </button>
          </div>
        )}
      </IonContent>
    );
  }

  const elapsed = Date.now() - startedAt.current;
  const layout = getSizes() ? <HomePageTablet /> : StyleSelector.getHome(profileName(curPerfil));
  return (
    <>
      <IonContent className="my-main" fullscreen scrollEvents={false}>
        <PullToRefresh onRefresh={refresh} testId="home-refresher" />
        <div className="my-main-fade" style={{ animationDelay: `-${Math.min(elapsed, FADE_MS)}ms` }}>
          <HomePayloadContext.Provider value={home}>{layout}</HomePayloadContext.Provider>
        </div>
      </IonContent>
      <Nav.main />
    </>
  );
}
