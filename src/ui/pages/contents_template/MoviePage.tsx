/*
 * Lays out a film's page: poster, play button, facts, genres and trailers, with cast, favourite
 * and report in the bar. The film arrives already loaded, and missing fields fall back to empty
 * values. Casting is the one flow built here: it passes the adult gate, then the interstitial, and
 * then opens the link chooser.
 */
import { warning } from 'ionicons/icons';
import { useRef } from 'react';
import { settings } from '../../../app/settings';
import { fetchApiV2 } from '../../../network/fetch-api-v2';
import { AdsGestion } from '../../../services/ads/ads-gestion';
import type { Movies } from '../../../services/models';
import { ImageQuality } from '../../../util/image-quality';
import { useTranslations } from '../../i18n/useTranslations';
import { openDialogLinks } from '../../player/dialog-links-opener';
import { BannerAdsWidget } from '../../widgets/ads/BannerAdsWidget';
import { useAdultGate, whenCleared } from '../../widgets/adult/adult-gate-context';
import { FavoriteButtonWidget } from '../../widgets/favorite/FavoriteButtonWidget';
import { myWidgets } from '../../widgets/GenreLine';
import { Icon } from '../../widgets/icon/Icon';
import { PageScaffold } from '../../widgets/PageScaffold';
import { PlayButtonWidget } from '../../widgets/play/PlayButtonWidget';
import { showDialogReport } from '../../widgets/report/DialogReport';
import { ContentWidget } from './ContentWidget';
import { CastIcon } from './icons';
import { PosterImageWidget } from './PosterImageWidget';
import { TrailerWidget } from './TrailerWidget';
import { useSolidBarOnScroll } from './use-solid-bar';

/** The page of a loaded film. */
export function MoviePage({ movie, heroTag }: { movie: Movies; heroTag: string }) {
  const t = useTranslations();
  // Shared by two places: the hook gets this ref for the scrolling body, and the body's div below
  // fills it, so both must keep the same ref.
  const bodyRef = useRef<HTMLDivElement>(null);
  useSolidBarOnScroll(bodyRef);
  // Read at render and only true counts. Otherwise an empty spacer takes the report button's place
  // in the bar.
  const playable = fetchApiV2().isPlayable === true;
  // A missing trailer list counts as empty. Without trailers the page shows the banner, and the
  // with-banner class goes on the body at the same time; the two must change together.
  const hasTrailers = (movie.trailer ?? []).length > 0;
  const title = movie.title ?? '';
  const gate = useAdultGate();
  // The nesting sets the order: the chooser is a callback of the ad step, which is itself a
  // callback of the gate. Opening the chooser outside them would let it appear before the adult
  // notice is answered.
  const cast = () =>
    whenCleared(gate, () =>
      AdsGestion.showInterstitialAdForPlay(() =>
        openDialogLinks({
          links: movie.link ?? [],
          titulo: title,
          tmdb: movie.tmdb ?? 0,
          extraData: { titulo: title, imgURL: ImageQuality.getImageUrl(movie.backPic ?? '', settings()) },
          isDownload: false,
          isTrasmit: true,
        }),
      ),
    );
  // The capital letter matters: JSX treats a lower-case name as an HTML tag, so the function needs
  // this alias to be used as a component.
  const Genres = myWidgets.getGeneros;
  return (
    <PageScaffold
      transparentBar
      testId="title-page-movie"
      actions={
        <>
          <button type="button" className="title-action" aria-label={t.contents.cast} onClick={cast}>
            <CastIcon />
          </button>
          <FavoriteButtonWidget title={movie} />
          {playable ? (
            <button
              type="button"
              className="title-action"
              aria-label={t.contents.report_link}
              data-testid="report-button"
              onClick={() => showDialogReport(movie.link ?? [], String(movie.tmdb ?? 0))}
            >
              <Icon aria-hidden="true" icon={warning} />
            </button>
          ) : (
            <span className="title-action-space" />
          )}
        </>
      }
    >
      <div ref={bodyRef} className={`title-page${hasTrailers ? '' : ' with-banner'}`} data-testid="movie-page">
        <PosterImageWidget heroTag={heroTag} title={movie} />
        <PlayButtonWidget movie={movie} />
        <ContentWidget title={movie} />
        <Genres genres={movie.genres ?? []} />
        <TrailerWidget movie={movie} />
      </div>
      {!hasTrailers && <BannerAdsWidget />}
    </PageScaffold>
  );
}
