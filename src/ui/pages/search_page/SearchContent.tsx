import { type FormEvent, useState } from 'react';
import { fetchApiV2 } from '../../../network/fetch-api-v2';
import type { Title } from '../../../services/models';
import { accentColor } from '../../../util/my-color';
import { useTranslations } from '../../i18n/useTranslations';
import { CircleProgress } from '../../widgets/CircleProgress';
import { PageScaffold } from '../../widgets/PageScaffold';
import { ListContnet } from '../../widgets/tiles/Box';
import './search-content.css';

type Results = { state: 'idle' } | { state: 'searching' } | { state: 'done'; query: string; list: readonly Title[] };

/** Search by title: the query goes to the catalogue normalised, results show as a grid. */
export function SearchContent() {
  const t = useTranslations();
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<Results>({ state: 'idle' });

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const text = query.trim();
    if (text === '') return;
    setResults({ state: 'searching' });
    const list = await fetchApiV2()
      .getDataByQuery(text)
      .catch(() => []);
    setResults({ state: 'done', query: text, list });
  };

  return (
    <PageScaffold
      testId="search-page"
      title={
        <form className="search-form" onSubmit={submit}>
          <input
            className="search-input"
            type="search"
            enterKeyHint="search"
            placeholder={t.seeker.label}
            value={query}
            onChange={(e) => setQuery(e.target.value)}
            aria-label={t.seeker.label}
          />
        </form>
      }
    >
      {results.state === 'searching' && (
        <div className="search-center">
          <CircleProgress color={accentColor()} />
        </div>
      )}
      {results.state === 'done' && results.list.length === 0 && (
        <div className="search-center search-empty">
          <p>{t.seeker.no_result}</p>
          <p className="search-empty-query">{results.query}</p>
        </div>
      )}
      {results.state === 'done' && results.list.length > 0 && (
        <div className="search-results">
          <ListContnet list={results.list} />
        </div>
      )}
    </PageScaffold>
  );
}
