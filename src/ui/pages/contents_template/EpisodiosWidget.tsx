/*
 * Prepares a series' episodes once, then shows a chip per season and a BoxEpisodeWidget for each
 * episode of the selected one. Choosing a chip changes only local state; the prepared list stays
 * the same.
 */
import { useState } from 'react';
import { prepareEpisodes } from '../../../services/contents/episodes';
import type { Series } from '../../../services/models';
import { accentColor, argbToCss } from '../../../util/my-color';
import { useTranslations } from '../../i18n/useTranslations';
import { BoxEpisodeWidget } from './BoxEpisodeWidget';

/** The season chips and the episodes of the chosen season. */
export function EpisodiosWidget({ series }: { series: Series }) {
  const t = useTranslations();
  // The initializer runs only on the first render, so another series needs a fresh mount to be
  // prepared. A stable list also keeps each episode object's identity, on which the row's history
  // check depends.
  const [list] = useState(() => prepareEpisodes(series));
  // The preparation picks the starting season; after that the chips alone change it.
  const [selected, setSelected] = useState(list.selectedSeason);
  // This return must stay below the hooks, which React needs in the same order on each render.
  if (list.shown.length === 0) {
    // A loaded series without episodes says so rather than spinning for ever.
    return (
      <p className="episodes-none" data-testid="episodes-none">
        {t.contents.no_episodes}
      </p>
    );
  }
  // Read at render, so the selected chip follows the accent colour of the moment.
  const accent = argbToCss(accentColor());
  return (
    <section className="episodios" data-testid="episodios">
      <h2 className="episodios-heading">{`${t.contents.season}:`}</h2>
      <div className="season-chips" role="tablist">
        {list.seasons.map((season) => (
          <button
            key={season}
            type="button"
            role="tab"
            aria-selected={season === selected}
            className="season-chip"
            data-testid="season-chip"
            style={season === selected ? { background: accent } : undefined}
            onClick={() => setSelected(season)}
          >
            {season}
          </button>
        ))}
      </div>
      <div className="episode-list">
        {list.shown.map((episode) =>
          episode.entry.season === selected ? (
            <BoxEpisodeWidget
              key={episode.index}
              seriesTmdb={series.tmdb ?? 0}
              seriesPostId={series.id ?? 0}
              episode={episode}
            />
          ) : null,
        )}
      </div>
    </section>
  );
}
