/*
 * Lays out the purple home with its own carousel, tiles and headings, while sharing `contentRows`,
 * `ListEpisodes` and `PopularWidget` with the blue one. Genres come before producers here and have
 * no heading from this page. The payload goes only into the content rows; the remaining widgets
 * are placed without any data from the page.
 */
import { useTranslations } from '../../i18n/useTranslations';
import { TitlesStyleTwo } from '../../widgets/tiles/Titles';
import { contentRows } from './content-rows';
import { HomeSection } from './HomeSection';
import { useHomePayload } from './home-payload';
import { LastViewsStylePurpule } from './LastViewsStylePurpule';
import { ListColeccionesStyleTwo } from './ListColeccionesStyleTwo';
import { ListContentsStyleTwo } from './ListContentsStyleTwo';
import { ListEpisodes } from './ListEpisodes';
import { ListGenerosTwo } from './ListGenerosTwo';
import { ListProuctorasTwo } from './ListProuctorasTwo';
import { PopularWidget } from './PopularWidget';
import { RandomMoviesStyleTwo } from './RandomMoviesStyleTwo';
import './home.css';

/** The home screen of the purple style. */
export function HomePageStyleTwo() {
  // Supplies the headings and is also passed to `contentRows`, so row titles follow the same
  // language as the rest of the page.
  const t = useTranslations();
  // The section ids taken from these rows match those of the blue home, so both styles can be
  // checked by the same names. `LastViewsStylePurpule` stands outside any `HomeSection`, as it
  // must vanish completely without a history; the popular rows pass no size and so use the
  // widget's defaults.
  const home = useHomePayload();
  return (
    <div className="home-scroll" data-testid="home-scroll">
      <div className="home-page home-style-two" data-testid="home-style-two">
        <HomeSection id="carousel" style={{ paddingTop: 80 }}>
          <RandomMoviesStyleTwo />
        </HomeSection>
        <div className="home-sides">
          <HomeSection id="genres" style={{ paddingTop: 10 }}>
            <ListGenerosTwo />
          </HomeSection>
          <HomeSection id="producers">
            <TitlesStyleTwo text={t.home.producers} />
            <ListProuctorasTwo />
          </HomeSection>
          <HomeSection id="episodes">
            <TitlesStyleTwo text={t.home.episodes} />
            <ListEpisodes />
          </HomeSection>
          <LastViewsStylePurpule />
          <HomeSection id="popular-movies">
            <TitlesStyleTwo text={t.home.most_popu_films} />
            <PopularWidget type="movies" />
          </HomeSection>
          <HomeSection id="popular-series">
            <TitlesStyleTwo text={t.home.most_popu_series} />
            <PopularWidget type="series" />
          </HomeSection>
          {contentRows(home, t).map((row) => (
            <HomeSection key={row.id} id={row.id}>
              <TitlesStyleTwo text={row.category.title} />
              <ListContentsStyleTwo list={row.list} category={row.category} />
            </HomeSection>
          ))}
          <HomeSection id="collections">
            <TitlesStyleTwo text={t.home.collections} />
            <ListColeccionesStyleTwo />
          </HomeSection>
        </div>
      </div>
    </div>
  );
}
