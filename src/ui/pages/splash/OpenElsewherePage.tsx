import { accentColor, argbToCss } from '../../../util/my-color';
import { useTranslations } from '../../i18n/useTranslations';
import './open-elsewhere-page.css';

const reloadPage = () => window.location.reload();

/** Another tab holds the stored answers; only one tab may run, so this one says what to do. */
export function OpenElsewherePage({ reload = reloadPage }: { reload?: () => void }) {
  const t = useTranslations();
  return (
    <main className="open-elsewhere" data-testid="open-elsewhere" role="alert">
      <img src="./assets/icon/icon.png" width={120} height={120} alt="Quelvo" />
      <p className="open-elsewhere-text">{t.errors.open_in_another_tab}</p>
      <button
        type="button"
        className="open-elsewhere-reload"
        style={{ background: argbToCss(accentColor()) }}
        onClick={reload}
      >
        {t.errors.reload}
      </button>
    </main>
  );
}
