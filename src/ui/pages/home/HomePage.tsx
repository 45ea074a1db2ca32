/*
 * Lays out the blue home as one scrolling column: carousel, leading rows, popular rows, content
 * rows, collections. The payload read here feeds only the content rows, through `contentRows`; the
 * other widgets receive no data from the page. The leading rows are a component of their own
 * because the tablet home renders them too.
 */
import { useTranslations } from '../../i18n/useTranslations';
import { Titles } from '../../widgets/tiles/Titles';
import { contentRows } from './content-rows';
import { HomeSection } from './HomeSection';
import { useHomePayload } from './home-payload';
import { LastViews } from './LastViews';
import { ListColecciones } from './ListColecciones';
import { ListContents } from './ListContents';
import { ListEpisodes } from './ListEpisodes';
import { ListGeneros } from './ListGeneros';
import { ListProductoras } from './ListProductoras';
import { PopularWidget } from './PopularWidget';
import { RandomMovies } from './RandomMovies';
import './home.css';

/** Producers, genres, latest episodes and continue watching: how the blue and tablet homes begin. */
export function StyleOneLeadingRows() {
  // The rows come back in a fragment, so they sit directly inside the `home-sides` element of
  // whichever page uses them. `LastViews` has no `HomeSection` around it here: with an empty
  // history, section and title must both be missing, and a wrapper would leave an empty one
  // behind.
  const t = useTranslations();
  return (
    <>
      <HomeSection id="producers">
        <Titles text={t.home.producers} />
        <ListProductoras />
      </HomeSection>
      <HomeSection id="genres">
        <Titles text={t.home.genders} />
        <ListGeneros />
      </HomeSection>
      <HomeSection id="episodes">
        <Titles text={t.home.episodes} />
        <ListEpisodes />
      </HomeSection>
      <LastViews />
    </>
  );
}

/** The home screen of the blue style. */
export function HomePage() {
  const t = useTranslations();
  // Each row from `contentRows` supplies its section id, list and category; the category gives
  // both the heading and the target of the "more" tile, so the two agree.
  const home = useHomePayload();
  return (
    <div className="home-scroll" data-testid="home-scroll">
      <div className="home-page home-style-one" data-testid="home-style-one">
        <HomeSection id="carousel">
          <RandomMovies />
        </HomeSection>
        <div className="home-sides">
          <StyleOneLeadingRows />
          <HomeSection id="popular-movies">
            <Titles text={t.home.most_popu_films} />
            <PopularWidget type="movies" width={200} height={300} />
          </HomeSection>
          <HomeSection id="popular-series">
            <Titles text={t.home.most_popu_series} />
            <PopularWidget type="series" width={200} height={300} />
          </HomeSection>
          {contentRows(home, t).map((row) => (
            <HomeSection key={row.id} id={row.id}>
              <Titles text={row.category.title} />
              <ListContents list={row.list} category={row.category} />
            </HomeSection>
          ))}
          <HomeSection id="collections">
            <Titles text={t.home.collections} />
            <ListColecciones />
          </HomeSection>
        </div>
      </div>
    </div>
  );
}
