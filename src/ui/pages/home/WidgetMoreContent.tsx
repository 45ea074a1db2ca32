import { openWithInterstitial } from '../../../services/ads/ad-triggers';
import { argbToCss, myColor } from '../../../util/my-color';
import { openScreen } from '../../navigation/open-screen';
import { TapArea } from '../../widgets/TapArea';

/** The page a content row's "more" tile opens. */
export interface RowCategory {
  /** Content-type path word: "movies", "series", "doramas", "animes". */
  type: string;
  /** Shown in the page's app bar. */
  title: string;
}

export function openCategory({ type, title }: RowCategory): void {
  openWithInterstitial(() => openScreen('CategorizadaPage', { type, title }, { name: `category-${type}` }));
}

export function MoreTile({ category, width, height }: { category: RowCategory; width: number; height: number }) {
  return (
    <TapArea
      className="more-tile"
      style={{ width, height, background: argbToCss(myColor.dialogBackgroud) }}
      label={category.title}
      testId="tile-more"
      onTap={() => openCategory(category)}
    >
      <svg viewBox="0 0 24 24" width="50" height="50" aria-hidden="true">
        <path fill="#fff" d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" />
      </svg>
    </TapArea>
  );
}

/** The last place of a style-one or tablet content row: opens the whole category. */
export function WidgetMoreContent({ category }: { category: RowCategory }) {
  return <MoreTile category={category} width={150} height={250} />;
}
