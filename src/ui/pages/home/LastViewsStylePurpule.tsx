/*
 * Draws the continue-watching row from the last-views store. Mounting starts `store.init()`, and
 * each new snapshot makes the memo ask `corregir` for the rows again.
 */
import { useEffect, useMemo } from 'react';
import { uniqueKeys } from '../../../services/home/list-keys';
import { useLastViews } from '../../app/stores';
import { useTranslations } from '../../i18n/useTranslations';
import { HorizontalRow } from '../../widgets/HorizontalRow';
import { Continuar } from '../../widgets/tiles/Box';
import { TitlesStyleTwo } from '../../widgets/tiles/Titles';
import { HomeSection } from './HomeSection';

/** Style two: the newest history row of each title; hidden while the history is empty. */
export function LastViewsStylePurpule() {
  const t = useTranslations();
  const { store, snapshot } = useLastViews();
  useEffect(() => {
    void store.init();
  }, [store]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: corregir reads the snapshot it follows
  const rows = useMemo(() => store.corregir(), [store, snapshot]);
  // This return has to stay below the hooks, because React needs the same hooks to run on every
  // render, with or without history.
  if (rows.length === 0) return null;
  // The keys run parallel to `rows`, so `keys[i]` belongs to `rows[i]`; build both from the same
  // array.
  const keys = uniqueKeys(rows, (row) => row.time._id);
  return (
    <HomeSection id="continue">
      <TitlesStyleTwo text={t.home.continue_watching} />
      <HorizontalRow height={105} gap={5} testId="row-continue">
        {rows.map((row, i) => (
          <Continuar key={keys[i]} row={row} width={200} height={100} />
        ))}
      </HorizontalRow>
    </HomeSection>
  );
}
