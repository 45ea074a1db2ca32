/*
 * Loads a title by its id and takes the page through its states: a spinner, a message with retry
 * and back, or the view the caller renders for a film or a series. A loaded title gets an adult
 * gate, which the views inside reach through context together with the page's route. The fetch,
 * the notice and the ad's release all end later than they start, so each asks `live` whether the
 * page is still there.
 */
import { alertCircleOutline } from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { fetchApiV2 } from '../../../network/fetch-api-v2';
import { type AdRelease, AdsGestion } from '../../../services/ads/ads-gestion';
import { AdultGate } from '../../../services/contents/adult-gate';
import { loadCertification } from '../../../services/contents/certification';
import {
  loadTitlePage,
  ratedAsSeries,
  type TitleKind,
  type TitlePageLoad,
} from '../../../services/contents/title-page';
import type { Title } from '../../../services/models';
import { Movies, type Series } from '../../../services/models';
import { accentColor, argbToCss } from '../../../util/my-color';
import { useTranslations } from '../../i18n/useTranslations';
import { navigation } from '../../navigation/navigation';
import { showAlertAduls } from '../../widgets/adult/AlertAduls';
import { AdultGateContext } from '../../widgets/adult/adult-gate-context';
import { CircleProgress } from '../../widgets/CircleProgress';
import { Icon } from '../../widgets/icon/Icon';
import { PageScaffold } from '../../widgets/PageScaffold';
import { useOwnRoute } from '../login/screen-route';
import { TitleRouteContext } from './title-route';
import { useLive, useOnce } from './use-live';
import './title-page.css';

/**
 * Uses the same scaffold test id as the loading state. Retry goes back to the page's own fetch,
 * while the other button pops the current route.
 */
function TitleMissing({ kind, onRetry }: { kind: TitleKind; onRetry: () => void }) {
  const t = useTranslations();
  return (
    <PageScaffold transparentBar testId={`title-page-${kind}`}>
      <div className="title-missing" data-testid="title-missing" role="alert">
        <Icon icon={alertCircleOutline} className="title-missing-icon" aria-hidden="true" />
        <h2>{t.contents.title_missing}</h2>
        <p>{t.contents.title_missing_detail}</p>
        <div className="title-missing-actions">
          <button type="button" className="title-missing-retry" onClick={onRetry}>
            {t.contents.title_missing_retry}
          </button>
          <button
            type="button"
            className="title-missing-back"
            style={{ background: argbToCss(accentColor()) }}
            onClick={() => navigation.pop()}
          >
            {t.adult_alert.go_back}
          </button>
        </div>
      </div>
    </PageScaffold>
  );
}

/**
 * Fetches a title by its TMDB id and shows its page. A record of the other kind still gets the
 * page that fits it (the record says what it is); nothing at all gets a message and a way back.
 */
export function TitlePage({
  tmdb,
  heroTag,
  kind,
  renderMovie,
  renderSeries,
}: {
  tmdb: number;
  heroTag: string;
  kind: TitleKind;
  renderMovie: (movie: Movies, heroTag: string) => ReactNode;
  renderSeries: (series: Series, heroTag: string) => ReactNode;
}) {
  const [load, setLoad] = useState<TitlePageLoad | undefined>(undefined);
  const route = useOwnRoute();
  const live = useLive();
  // Clears the old result first, so a retry returns to the spinner. A result that arrives after
  // the page has gone is dropped.
  const fetchTitle = useCallback(() => {
    setLoad(undefined);
    void loadTitlePage(fetchApiV2(), tmdb, kind).then((next) => {
      if (live()) setLoad(next);
    });
  }, [tmdb, kind, live]);
  // Only the first fetchTitle is run: a changed id or kind on a mounted page does not load by
  // itself, so another title needs its own mount.
  useOnce(fetchTitle);
  const releaseAd = useRef<AdRelease | undefined>(undefined);
  useOnce(() => {
    releaseAd.current = AdsGestion.showInterestitialAds();
  });
  // The page's ad goes with the page; checked a turn later, as a development remount comes back at once.
  useEffect(
    () => () => {
      setTimeout(() => {
        if (!live()) releaseAd.current?.();
      }, 0);
    },
    [live],
  );

  // Stays the same object while `load` is unchanged, so the memo below keeps one gate per loaded
  // title and does not build one on each render.
  const shownTitle: Title | undefined = load === undefined || load.state === 'missing' ? undefined : load.title;
  // The rating is read as soon as the title is known; an adult one covers this page with the
  // notice, and play taps wait for it.
  const gate = useMemo(
    () =>
      shownTitle &&
      new AdultGate(
        () => loadCertification(shownTitle.tmdb ?? 0, ratedAsSeries(shownTitle)),
        () =>
          new Promise<boolean>((resolve) => {
            // If the page has gone, has no route or its route is not the one shown, the answer is
            // false at once. No notice then opens over another screen, and nobody waiting on the
            // promise is left hanging.
            if (live() && route !== undefined && navigation.isShown(route)) showAlertAduls(route, resolve);
            else resolve(false);
          }),
      ),
    [shownTitle, route, live],
  );
  useEffect(() => {
    // Not awaited, so the title is drawn while the rating loads. Without a title there is no gate
    // and the call is skipped.
    void gate?.rating();
  }, [gate]);

  if (load === undefined) {
    return (
      <PageScaffold transparentBar testId={`title-page-${kind}`}>
        <div className="title-page-center" data-testid="title-loading">
          <CircleProgress color={accentColor()} />
        </div>
      </PageScaffold>
    );
  }
  // The gate is undefined only when there is no shown title, so the second test adds no case of
  // its own; it narrows the type for the provider below.
  if (load.state === 'missing' || gate === undefined) return <TitleMissing kind={kind} onRetry={fetchTitle} />;
  // The record's class picks the view: with kind 'series' and a Movies record, renderMovie is the
  // one called.
  const { title } = load;
  return (
    <TitleRouteContext.Provider value={route}>
      <AdultGateContext.Provider value={gate}>
        {title instanceof Movies ? renderMovie(title, heroTag) : renderSeries(title as Series, heroTag)}
      </AdultGateContext.Provider>
    </TitleRouteContext.Provider>
  );
}
