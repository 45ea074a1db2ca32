/*
 * Draws the search page and switches its body between suggestion chips and the results of one
 * search. Submitted text and picked chips both go through showResults, which turns the text into a
 * route and then a request; when there is no request the chips stay. The promise is created here
 * and handed to ResultPageWidget, which waits for it and draws the outcome. Editing or clearing
 * the text brings the chips back.
 */
import { arrowBack, close } from 'ionicons/icons';
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { fetchApiV2 } from '../../../network/fetch-api-v2';
import type { Argb } from '../../../platform/ports';
import { CATEGORY_PREFIX, searchRequest, searchRoute, YEAR_PREFIX } from '../../../services/contents/search-route';
import type { Title } from '../../../services/models';
import { globals } from '../../../util/globals';
import { accentColor, argbToCss } from '../../../util/my-color';
import { useTranslations } from '../../i18n/useTranslations';
import { navigation } from '../../navigation/navigation';
import { Icon } from '../../widgets/icon/Icon';
import { ResultPageWidget } from './ResultPageWidget';
import './search-content.css';

/**
 * The results variant keeps its own promise and the text it was made from, so the result view does
 * not follow the live input.
 */
type Shown = { view: 'suggestions' } | { view: 'results'; id: number; query: string; request: Promise<Title[]> };

/**
 * Only theme 0 gets the second colour; an unset theme is also "not 0" and takes the first.
 */
function yearChipColor(): Argb {
  return globals.currentTheme !== 0 ? 0xffd890f9 : 0xff86a3d0;
}

/**
 * The item text is label, React key and the value given to onPick at once, so items must not
 * repeat. Prefixes are added by the caller.
 */
function Chips({
  items,
  color,
  dark,
  onPick,
  testId,
}: {
  items: readonly string[];
  color: Argb;
  dark?: boolean;
  onPick: (item: string) => void;
  testId: string;
}) {
  return (
    <div className="search-chips">
      {items.map((item) => (
        <button
          key={item}
          type="button"
          className={`search-chip${dark ? ' is-light' : ''}`}
          data-testid={testId}
          style={{ background: argbToCss(color) }}
          onClick={() => onPick(item)}
        >
          {item}
        </button>
      ))}
    </div>
  );
}

/** The full-screen search: genre, producer and year chips while typing, results on submit. */
export function SearchContent() {
  const t = useTranslations();
  const [query, setQuery] = useState('');
  const [shown, setShown] = useState<Shown>({ view: 'suggestions' });
  const input = useRef<HTMLInputElement>(null);
  const nextId = useRef(0);
  // fetchApiV2 is passed as the initializer, so it runs for the first render and the page keeps
  // that client, even if the shared one is replaced while the search is open.
  const [client] = useState(fetchApiV2);
  // The genre and year chips come with the statics, which the start no longer waits for.
  const [, setStaticsIn] = useState(false);
  useEffect(() => {
    let live = true;
    // The lists are read off the client while rendering, and React does not see them change;
    // setting this flag forces the redraw that shows them. With no staticsRead there is nothing to
    // wait for, and after unmount the flag is left alone.
    void client.staticsRead?.then(() => live && setStaticsIn(true));
    return () => {
      live = false;
    };
  }, [client]);

  // Takes the text as an argument because pick calls it right after setQuery, when query still
  // holds the value of the current render.
  const showResults = (text: string) => {
    const route = searchRoute(text);
    const request = searchRequest(client, route);
    if (request === undefined) {
      setShown({ view: 'suggestions' });
      return;
    }
    input.current?.blur();
    // Two searches for the same text get ids 0 and 1, and the id is the key of ResultPageWidget.
    // That widget subscribes to its request once per mount, so without a new key it would go on
    // showing the earlier list.
    setShown({ view: 'results', id: nextId.current++, query: text, request });
  };
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    showResults(query);
  };
  const pick = (text: string) => {
    // The prefixed text goes into the input too, so submitting again repeats the same search:
    // picking 1999 leaves YEAR_PREFIX followed by 1999.
    setQuery(text);
    showResults(text);
  };
  const accent = argbToCss(accentColor());

  return (
    <div className="search-page" data-testid="search-page">
      <header className="search-bar" style={{ background: accent }}>
        <button
          type="button"
          className="search-bar-icon"
          aria-label={t.accessibility.back}
          onClick={() => navigation.pop()}
        >
          <Icon aria-hidden="true" icon={arrowBack} />
        </button>
        <form className="search-form" onSubmit={submit}>
          <input
            ref={input}
            className="search-input"
            type="search"
            enterKeyHint="search"
            autoComplete="off"
            // biome-ignore lint/a11y/noAutofocus: the page is opened to type a query
            autoFocus
            maxLength={200}
            placeholder={t.seeker.label}
            aria-label={t.seeker.label}
            value={query}
            onChange={(e) => {
              setQuery(e.target.value);
              // The first edit unmounts the results; an answer still under way is then dropped by
              // the widget's own live check.
              setShown({ view: 'suggestions' });
            }}
          />
        </form>
        <button
          type="button"
          className="search-bar-icon"
          aria-label={t.accessibility.clear}
          onClick={() => {
            setQuery('');
            setShown({ view: 'suggestions' });
            input.current?.focus();
          }}
        >
          <Icon aria-hidden="true" icon={close} />
        </button>
      </header>
      {shown.view === 'results' ? (
        <ResultPageWidget key={shown.id} query={shown.query} request={shown.request} />
      ) : (
        <div className="search-suggestions" data-testid="search-suggestions">
          <h2>{t.seeker.by_genrz_prod}</h2>
          <Chips
            items={client.categories}
            color={accentColor()}
            testId="chip-category"
            onPick={(name) => pick(`${CATEGORY_PREFIX}${name}`)}
          />
          <h2>{t.seeker.by_years}</h2>
          <Chips
            items={client.listYear.map(String)}
            color={yearChipColor()}
            dark
            testId="chip-year"
            onPick={(year) => pick(`${YEAR_PREFIX}${year}`)}
          />
        </div>
      )}
    </div>
  );
}
