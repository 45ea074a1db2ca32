import { MoviePage } from './MoviePage';
import { SeriesPage } from './SeriesPage';
import { TitlePage } from './TitlePage';

/** The series page: given the series' TMDB id and the tag its tile gave the poster. */
export function SeriesTemplate({ tmdb, heroTag }: { tmdb: number; heroTag: string }) {
  return (
    <TitlePage
      tmdb={tmdb}
      heroTag={heroTag}
      kind="series"
      renderMovie={(movie, tag) => <MoviePage movie={movie} heroTag={tag} />}
      renderSeries={(series, tag) => <SeriesPage series={series} heroTag={tag} />}
    />
  );
}
