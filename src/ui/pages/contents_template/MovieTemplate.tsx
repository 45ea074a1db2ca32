import { MoviePage } from './MoviePage';
import { SeriesPage } from './SeriesPage';
import { TitlePage } from './TitlePage';

/** The film page: given the title's TMDB id and the tag its tile gave the poster. */
export function MovieTemplate({ tmdb, heroTag }: { tmdb: number; heroTag: string }) {
  return (
    <TitlePage
      tmdb={tmdb}
      heroTag={heroTag}
      kind="movie"
      renderMovie={(movie, tag) => <MoviePage movie={movie} heroTag={tag} />}
      renderSeries={(series, tag) => <SeriesPage series={series} heroTag={tag} />}
    />
  );
}
