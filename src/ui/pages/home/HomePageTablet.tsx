/*
 * Builds the tablet home from the blue style's leading rows and content list, with its own slider
 * and collection row. Leaving out `PopularWidget` also means that no popular lists are requested
 * on this screen.
 */
import { HOME_ROW_MAX_TABLET } from '../../../services/home/home-rows';
import { useTranslations } from '../../i18n/useTranslations';
import { Titles } from '../../widgets/tiles/Titles';
import { ColeccioneTablet } from './ColeccioneTablet';
import { contentRows } from './content-rows';
import { StyleOneLeadingRows } from './HomePage';
import { HomeSection } from './HomeSection';
import { useHomePayload } from './home-payload';
import { ListContents } from './ListContents';
import { SliderContentTablet } from './SliderContentTablet';
import './home.css';

/** The home screen of a tablet, whatever the theme: no popular rows, longer content rows. */
export function HomePageTablet() {
  const t = useTranslations();
  // The rows are the same as on the other homes; only `max` differs. It counts places, not titles:
  // with a limit of 16 and 20 films, 15 titles are shown and the last place holds the "more" tile.
  const home = useHomePayload();
  return (
    <div className="home-scroll" data-testid="home-scroll">
      <div className="home-page home-tablet" data-testid="home-tablet">
        <HomeSection id="carousel" style={{ marginBottom: 6 }}>
          <SliderContentTablet />
        </HomeSection>
        <div className="home-sides">
          <StyleOneLeadingRows />
          {contentRows(home, t).map((row) => (
            <HomeSection key={row.id} id={row.id}>
              <Titles text={row.category.title} />
              <ListContents list={row.list} category={row.category} max={HOME_ROW_MAX_TABLET} />
            </HomeSection>
          ))}
          <HomeSection id="collections">
            <Titles text={t.home.collections} />
            <ColeccioneTablet />
          </HomeSection>
        </div>
      </div>
    </div>
  );
}
