import { cacheDatabase } from '../../../services/cache_manager/cache-database';
import { platform } from '../../../platform/current';
import { myColor } from '../../../util/my-color';
import { useTranslations } from '../../i18n/useTranslations';
import { PageScaffold } from '../../widgets/PageScaffold';
import './configuracion.css';

/** The settings screen. */
export function Configuracion() {
  const t = useTranslations();
  const clearCache = async () => {
    await cacheDatabase().clearDatabase();
    platform().messages.toast({ text: t.settings_page.clear_cache.message, background: myColor.warningColor });
  };
  return (
    <PageScaffold title={t.settings_page.title} testId="settings-page">
      <div className="settings-list">
        <button type="button" className="settings-row" onClick={() => void clearCache()}>
          {t.settings_page.clear_cache.title}
        </button>
        <p className="settings-licence">{t.settings_page.licence}</p>
        <p className="settings-version">Version {__APP_VERSION__}</p>
      </div>
    </PageScaffold>
  );
}
