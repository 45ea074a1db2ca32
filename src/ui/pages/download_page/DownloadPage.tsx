import { useTranslations } from '../../i18n/useTranslations';
import { PageScaffold } from '../../widgets/PageScaffold';
import './download-page.css';

/** The downloads manager; nothing has been downloaded in this version yet. */
export function DownloadPage() {
  const t = useTranslations();
  return (
    <PageScaffold title={t.download_page.title} testId="download-page">
      <div className="download-page">
        <p className="download-folder">
          {t.download_page.donwload_folder}
          <span>/quelvo</span>
        </p>
        <p className="download-empty">{t.download_page.list_empty}</p>
      </div>
    </PageScaffold>
  );
}
