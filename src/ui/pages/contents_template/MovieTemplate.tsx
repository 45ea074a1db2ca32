import { TitlePageStandIn } from './TitlePageStandIn';

/** The film page. */
export function MovieTemplate({ tmdb, heroTag }: { tmdb: number; heroTag: string }) {
  return <TitlePageStandIn tmdb={tmdb} heroTag={heroTag} kind="movie" />;
}
