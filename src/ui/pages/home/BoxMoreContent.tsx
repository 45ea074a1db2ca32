import { MoreTile, type RowCategory } from './WidgetMoreContent';

/** The last place of a style-two content row. */
export function BoxMoreContent({ category }: { category: RowCategory }) {
  return <MoreTile category={category} width={100} height={150} />;
}
