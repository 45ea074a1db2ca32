import { TitlePageStandIn } from './TitlePageStandIn';

/** The series page. */
export function SeriesTemplate({ tmdb, heroTag }: { tmdb: number; heroTag: string }) {
  return <TitlePageStandIn tmdb={tmdb} heroTag={heroTag} kind="series" />;
}
