/*
 * Lays out the page of one series that is already loaded: poster, details, genres and episodes in
 * the body, a favourite button and a one-entry menu in the app bar, and an ad banner after the
 * body. The menu entry finishes the series for a signed-in user by handing the history store to
 * borrarHistorial. A ref on the body lets the scroll hook find the scaffold around it.
 */
import { closeOutline } from 'ionicons/icons';
import { useRef } from 'react';
import type { Series } from '../../../services/models';
import { borrarHistorial } from '../../../services/providers/borrar-historial';
import { showMensaje } from '../../../util/functions';
import { globals } from '../../../util/globals';
import { useStores } from '../../app/stores';
import { useTranslations } from '../../i18n/useTranslations';
import { BannerAdsWidget } from '../../widgets/ads/BannerAdsWidget';
import { FavoriteButtonWidget } from '../../widgets/favorite/FavoriteButtonWidget';
import { myWidgets } from '../../widgets/GenreLine';
import { Icon } from '../../widgets/icon/Icon';
import { PageScaffold } from '../../widgets/PageScaffold';
import { ContentWidget } from './ContentWidget';
import { EpisodiosWidget } from './EpisodiosWidget';
import { PopupMenu } from './PopupMenu';
import { PosterImageWidget } from './PosterImageWidget';
import { useLive } from './use-live';
import { useSolidBarOnScroll } from './use-solid-bar';

/** The page of a loaded series (also an anime or a dorama). */
export function SeriesPage({ series, heroTag }: { series: Series; heroTag: string }) {
  const t = useTranslations();
  const { lastViews } = useStores();
  const live = useLive();
  const bodyRef = useRef<HTMLDivElement>(null);
  useSolidBarOnScroll(bodyRef);
  // A signed-out user gets a login message and nothing is removed. Otherwise the removal runs
  // without being awaited, and `live` goes along as its check on whether the page is still
  // mounted. A series without a TMDB id is passed as '0'.
  const finishSerie = () => {
    if (!globals.isLogged) {
      showMensaje(t.login_required);
      return;
    }
    void borrarHistorial({ lastViews, isMounted: live }, String(series.tmdb ?? 0));
  };
  // The capitalised local name lets JSX use the function as a component.
  const Genres = myWidgets.getGeneros;
  return (
    <PageScaffold
      transparentBar
      testId="title-page-series"
      actions={
        <>
          <FavoriteButtonWidget title={series} />
          <PopupMenu
            label={t.contents.finish_serie}
            testId="series-menu"
            entries={[
              {
                label: t.contents.finish_serie,
                icon: <Icon aria-hidden="true" icon={closeOutline} />,
                testId: 'finish-serie',
                onSelect: finishSerie,
              },
            ]}
          />
        </>
      }
    >
      <div ref={bodyRef} className="title-page with-banner" data-testid="series-page">
        <PosterImageWidget heroTag={heroTag} title={series} />
        <ContentWidget title={series} />
        <div className="title-page-gap" />
        <Genres genres={series.genres ?? []} />
        <EpisodiosWidget series={series} />
      </div>
      <BannerAdsWidget />
    </PageScaffold>
  );
}
