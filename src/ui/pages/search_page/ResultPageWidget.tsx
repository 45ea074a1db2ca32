import { useState } from 'react';
import { platform } from '../../../platform/current';
import type { Title } from '../../../services/models';
import { accentColor } from '../../../util/my-color';
import { CircleProgress } from '../../widgets/CircleProgress';
import { ListContnet } from '../../widgets/tiles/Box';
import { useLive, useOnce } from '../contents_template/use-live';
import { WidgetNoResult } from './WidgetNoResult';

/** The answer to one search: the loading animation, the titles, or the no-result view. */
export function ResultPageWidget({ query, request }: { query: string; request: Promise<readonly Title[]> }) {
  const [list, setList] = useState<readonly Title[] | undefined>(undefined);
  const live = useLive();
  useOnce(() => {
    request
      .catch(() => {
        // No answer at all reads as "nothing found" rather than a spinner that never stops.
        platform().log.debug('Search not answered');
        return [];
      })
      .then((titles) => live() && setList(titles));
  });
  return (
    <div className="search-results" data-testid="search-results">
      {list === undefined ? (
        <div className="search-center">
          <CircleProgress color={accentColor()} />
        </div>
      ) : list.length === 0 ? (
        <WidgetNoResult query={query} />
      ) : (
        <div className="search-results-grid">
          <ListContnet list={list} />
        </div>
      )}
    </div>
  );
}
