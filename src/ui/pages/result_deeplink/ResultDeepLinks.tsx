/*
 * Shows a list of titles handed in by the caller as a scaffolded page with a banner ad below; it
 * loads nothing itself and passes the list on unchanged.
 */
import type { Title } from '../../../services/models';
import { BannerAdsWidget } from '../../widgets/ads/BannerAdsWidget';
import { PageScaffold } from '../../widgets/PageScaffold';
import { ListContnet } from '../../widgets/tiles/Box';
import './result-deep-links.css';

/** The titles an opening link found. */
export function ResultDeepLinks({ listaContent }: { listaContent: readonly Title[] }) {
  return (
    <PageScaffold title="Resultados" testId="result-deep-links">
      <div className="result-deep-links">
        <ListContnet list={listaContent} />
      </div>
      <BannerAdsWidget />
    </PageScaffold>
  );
}
