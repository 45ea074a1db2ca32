/*
 * Fills the result area when a search returns an empty list or fails, with a translated label, the
 * query itself and a decorative picture whose empty alt hides it from screen readers.
 */
import { useTranslations } from '../../i18n/useTranslations';
import { FitText } from '../../widgets/FitText';

/** Nothing found for the query, written as the user typed it. */
export function WidgetNoResult({ query }: { query: string }) {
  const t = useTranslations();
  return (
    <div className="no-result" data-testid="no-result">
      <FitText text={t.seeker.no_result} fontSize={25} className="no-result-label" />
      <FitText text={query} fontSize={30} className="no-result-query" />
      <img className="no-result-picture" src="./assets/error_search.png" alt="" width={140} height={140} />
    </div>
  );
}
