import { useTranslations } from '../../i18n/useTranslations';
import './web-view-unavailable.css';

/** Said in place of a web view that could not be had or went away: try again, or leave. */
export function WebViewUnavailable({ onRetry, onBack }: { onRetry: () => void; onBack: () => void }) {
  const t = useTranslations();
  return (
    <div className="web-view-unavailable" role="alert" data-testid="web-view-unavailable">
      <svg viewBox="0 0 24 24" width="40" height="40" aria-hidden="true">
        <path fill="currentColor" d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z" />
      </svg>
      <p>{t.web_view.unavailable}</p>
      <div className="web-view-unavailable-actions">
        <button type="button" className="web-view-unavailable-retry" onClick={onRetry}>
          {t.retry}
        </button>
        <button type="button" className="web-view-unavailable-back" onClick={onBack}>
          {t.web_view.go_back}
        </button>
      </div>
    </div>
  );
}
