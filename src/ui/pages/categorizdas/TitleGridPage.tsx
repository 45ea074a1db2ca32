import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { PagedList, type PageLoader } from '../../../services/contents/paged-list';
import { listedTitle } from '../../../services/contents/title-page';
import { uniqueKeys } from '../../../services/home/list-keys';
import { accentColor } from '../../../util/my-color';
import { useTranslations } from '../../i18n/useTranslations';
import { BannerAdsWidget } from '../../widgets/ads/BannerAdsWidget';
import { CircleProgress } from '../../widgets/CircleProgress';
import { PageScaffold } from '../../widgets/PageScaffold';
import { SeriesAndMovies } from '../../widgets/tiles/Box';
import { useSolidBarOnScroll } from '../contents_template/use-solid-bar';
import { useGridColumns } from './useGridColumns';
import './title-grid-page.css';

/**
 * The grid's last cell: while the list goes on it shows the loading animation and, once it comes
 * near the screen, asks for the next page. It is made anew after each page, so a cell that is
 * still in sight asks again.
 */
function LastCell({ onShown }: { onShown: () => void }) {
  const cell = useRef<HTMLDivElement>(null);
  const shown = useRef(onShown);
  shown.current = onShown;
  useEffect(() => {
    const node = cell.current;
    if (!node) return;
    if (typeof IntersectionObserver === 'undefined') {
      shown.current();
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) shown.current();
      },
      { rootMargin: '400px 0px' },
    );
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={cell} className="title-grid-last" data-testid="grid-loading">
      <CircleProgress color={accentColor()} />
    </div>
  );
}

/**
 * A black page with a centred title over a grid of titles the server hands out 25 at a time;
 * scrolling to the end asks for the next page until a short page ends the list.
 */
export function TitleGridPage({ title, load, testId }: { title: string; load: PageLoader; testId: string }) {
  const t = useTranslations();
  const [paged] = useState(() => new PagedList(load));
  const state = useSyncExternalStore(paged.subscribe, paged.getSnapshot, paged.getSnapshot);
  const grid = useRef<HTMLDivElement>(null);
  const columns = useGridColumns(grid);
  useSolidBarOnScroll(grid);
  useEffect(() => {
    void paged.start();
  }, [paged]);
  const titles = useMemo(() => state.list.map(listedTitle), [state.list]);
  const keys = uniqueKeys(titles, (item) => item.id ?? item.tmdb);
  return (
    <PageScaffold transparentBar title={<span className="title-grid-page-title">{title}</span>} testId={testId}>
      <div className="title-grid-page-body">
        <div
          ref={grid}
          className="title-grid"
          data-testid="title-grid"
          style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
        >
          {titles.map((item, i) => (
            <div key={keys[i]} className="title-grid-cell">
              <SeriesAndMovies title={item} />
            </div>
          ))}
          {!state.finished && (
            <LastCell
              key={state.list.length}
              onShown={() => void (state.started ? paged.lastCellBuilt() : undefined)}
            />
          )}
        </div>
        {state.finished && state.list.length === 0 && (
          <p className="title-grid-empty" data-testid="grid-empty">
            {t.favourites.coming_soon}
          </p>
        )}
      </div>
      <BannerAdsWidget />
    </PageScaffold>
  );
}
