import { useEffect, useState } from 'react';
import type { Title } from '../../../services/models';
import { accentColor } from '../../../util/my-color';
import { CircleProgress } from '../../widgets/CircleProgress';
import { PageScaffold } from '../../widgets/PageScaffold';
import { ListContnet } from '../../widgets/tiles/Box';
import './title-grid-page.css';

type Loaded = { state: 'loading' } | { state: 'ready'; list: readonly Title[] };

/**
 * A black page with a back arrow, a centred title and a grid of the titles `load` gives, asked
 * for once when the page opens. A failed or empty answer shows "nothing here" rather than a
 * spinner that never ends.
 */
export function TitleGridPage({
  title,
  load,
  testId,
}: {
  title: string;
  load: () => Promise<readonly Title[] | undefined>;
  testId: string;
}) {
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  // The loader is fixed for the life of the page.
  const [loader] = useState(() => load);
  useEffect(() => {
    let live = true;
    loader()
      .then((list) => live && setLoaded({ state: 'ready', list: list ?? [] }))
      .catch(() => live && setLoaded({ state: 'ready', list: [] }));
    return () => {
      live = false;
    };
  }, [loader]);

  return (
    <PageScaffold title={<span className="title-grid-page-title">{title}</span>} testId={testId}>
      {loaded.state === 'loading' ? (
        <div className="title-grid-page-center">
          <CircleProgress color={accentColor()} />
        </div>
      ) : loaded.list.length === 0 ? (
        <div className="title-grid-page-center title-grid-page-empty">—</div>
      ) : (
        <div className="title-grid-page-body">
          <ListContnet list={loaded.list} />
        </div>
      )}
    </PageScaffold>
  );
}
