/*
 * Draws a collection in two stages: picture, name and text come from the prop and show at once,
 * while the titles are fetched and fill the grid later. A failed request and a missing list both
 * become an empty list, so the loading state ends in either tiles or the empty text. The grid's
 * ref is shared by the column count and the scroll hook.
 */
import { useRef, useState } from 'react';
import { settings } from '../../../app/settings';
import { fetchApiV2 } from '../../../network/fetch-api-v2';
import { platform } from '../../../platform/current';
import { listedTitle } from '../../../services/contents/title-page';
import { uniqueKeys } from '../../../services/home/list-keys';
import { coleccionName } from '../../../services/home/tiles';
import type { Colecciones, Title } from '../../../services/models';
import { accentColor } from '../../../util/my-color';
import { useTranslations } from '../../i18n/useTranslations';
import { BannerAdsWidget } from '../../widgets/ads/BannerAdsWidget';
import { CircleProgress } from '../../widgets/CircleProgress';
import { ExpandableText } from '../../widgets/ExpandableText';
import { NetworkPicture } from '../../widgets/NetworkPicture';
import { PageScaffold } from '../../widgets/PageScaffold';
import { SeriesAndMovies } from '../../widgets/tiles/Box';
import { useGridColumns } from '../categorizdas/useGridColumns';
import { useLive, useOnce } from '../contents_template/use-live';
import { useSolidBarOnScroll } from '../contents_template/use-solid-bar';
import './coleccion-movies.css';

/**
 * The list exists only once the state is 'done', so a collection still loading cannot pass for an
 * empty one.
 */
type Loaded = { state: 'loading' } | { state: 'done'; list: readonly Title[] };

/**
 * A full address is used as it is, and a missing or empty poster gives the error picture.
 * Otherwise '/a.jpg' becomes the image base followed by 'original/a.jpg'; no slash is added, so
 * the path must bring its own.
 */
function headerUrl(poster: string | undefined): string {
  const path = poster ?? '';
  if (path.startsWith('http')) return path;
  return path === '' ? settings().errorPictureUrl : `${settings().tmdbImageBase}original${path}`;
}

/** A collection: its header picture, name and text, then its titles in the server's order. */
export function ColeccionMovies({ coleccion }: { coleccion: Colecciones }) {
  const t = useTranslations();
  const name = coleccionName(coleccion.name);
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  const live = useLive();
  // The grid element is rendered even while loading. useGridColumns reads this ref when the page
  // mounts and would find null if the grid came only with the titles.
  const grid = useRef<HTMLDivElement>(null);
  const columns = useGridColumns(grid);
  useSolidBarOnScroll(grid);
  useOnce(() => {
    fetchApiV2()
      .getByGroupPostId(coleccion.id)
      .then(
        (list) => list ?? [],
        () => {
          // The failure goes only to the log; the user sees the same text as for a collection
          // without titles.
          platform().log.debug('Collection titles not received');
          return [];
        },
      )
      .then((list) => live() && setLoaded({ state: 'done', list: list.map(listedTitle) }));
  });
  // Empty while loading too, which is why the empty text below also checks the state.
  const list = loaded.state === 'done' ? loaded.list : [];
  // Keys match the list by index. The tmdb value stands in only when id is null or undefined, so
  // an id of 0 is kept.
  const keys = uniqueKeys(list, (item) => item.id ?? item.tmdb);
  return (
    <PageScaffold transparentBar testId="coleccion-movies">
      <div className="coleccion-page">
        <div className="coleccion-header">
          <NetworkPicture
            src={headerUrl(coleccion.poster)}
            alt=""
            eager
            placeholder={<div className="coleccion-header-placeholder" />}
            error={<div className="coleccion-header-placeholder" />}
          />
          <div className="coleccion-header-shade" />
        </div>
        <h1 className="coleccion-title">{name}</h1>
        <ExpandableText
          className="coleccion-content"
          text={coleccion.content ?? ''}
          trimLength={240}
          delimiter="… "
          moreLabel={t.read_more}
          lessLabel={t.read_less}
        />
        {loaded.state === 'loading' && (
          <div className="coleccion-loading">
            <CircleProgress color={accentColor()} />
          </div>
        )}
        {loaded.state === 'done' && list.length === 0 && (
          <p className="coleccion-empty" data-testid="coleccion-empty">
            {t.favourites.coming_soon}
          </p>
        )}
        <div
          ref={grid}
          className="coleccion-grid"
          data-testid="coleccion-grid"
          style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
        >
          {list.map((item, i) => (
            <div key={keys[i]} className="coleccion-cell">
              <SeriesAndMovies title={item} />
            </div>
          ))}
        </div>
      </div>
      <BannerAdsWidget />
    </PageScaffold>
  );
}
