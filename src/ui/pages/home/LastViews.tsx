import { useEffect } from 'react';
import { uniqueKeys } from '../../../services/home/list-keys';
import { useLastViews } from '../../app/stores';
import { HorizontalRow } from '../../widgets/HorizontalRow';
import { Continuar } from '../../widgets/tiles/Box';
import { Titles } from '../../widgets/tiles/Titles';
import { HomeSection } from './HomeSection';

const ROW_HEIGHT = 105;

/** Style one and tablet: every history row, newest first; hidden while the history is empty. */
export function LastViews() {
  const { store, snapshot } = useLastViews();
  useEffect(() => {
    void store.init();
  }, [store]);
  if (snapshot.historyList.length === 0) return null;
  const keys = uniqueKeys(snapshot.historyList, (row) => row.time._id);
  return (
    <HomeSection id="continue">
      <Titles text="Continar viendo:" />
      <HorizontalRow height={ROW_HEIGHT} gap={5} testId="row-continue">
        {snapshot.historyList.map((row, i) => (
          // The tile's default height does not fit the row; the row's height wins.
          <Continuar key={keys[i]} row={row} height={ROW_HEIGHT} />
        ))}
      </HorizontalRow>
    </HomeSection>
  );
}
