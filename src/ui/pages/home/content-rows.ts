import type { Strings } from '../../../i18n/strings-en';
import type { HomeModel, Title } from '../../../services/models';
import type { RowCategory } from './WidgetMoreContent';

export interface ContentRow {
  /** Names the section in test ids. */
  id: string;
  list: readonly Title[] | undefined;
  category: RowCategory;
}

/** The four content rows of every layout, in order, each with the page its "more" tile opens. */
export function contentRows(home: HomeModel | undefined, t: Strings): ContentRow[] {
  return [
    { id: 'movies', list: home?.movies, category: { type: 'movies', title: t.home.films } },
    { id: 'series', list: home?.series, category: { type: 'series', title: 'Series' } },
    { id: 'doramas', list: home?.doramas, category: { type: 'doramas', title: t.home.dramas } },
    { id: 'animes', list: home?.animes, category: { type: 'animes', title: 'Animes' } },
  ];
}
