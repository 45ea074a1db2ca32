import { IonIcon } from '@ionic/react';
import { star } from 'ionicons/icons';
import { useState } from 'react';
import { loadCertification, NO_CERTIFICATION, needsAdultNotice } from '../../../services/contents/certification';
import { ratedAsSeries } from '../../../services/contents/title-page';
import type { Title } from '../../../services/models';
import { useTranslations } from '../../i18n/useTranslations';
import { showAlertAduls } from '../../widgets/adult/AlertAduls';
import { ExpandableText } from '../../widgets/ExpandableText';
import { useTitleRoute } from './title-route';
import { useLive, useOnce } from './use-live';

/**
 * The age-rating badge. It asks TMDB once; an adult rating covers the title page with the
 * notice, every time the page is opened.
 */
export function CertificationContentWidget({ tmdb, isSeries }: { tmdb: number; isSeries: boolean }) {
  const [label, setLabel] = useState(NO_CERTIFICATION);
  const live = useLive();
  const titleRoute = useTitleRoute();
  useOnce(() => {
    void loadCertification(tmdb, isSeries).then((next) => {
      if (!live()) return;
      setLabel(next);
      if (needsAdultNotice(next)) showAlertAduls(titleRoute);
    });
  });
  return (
    <span className="certification" data-testid="certification">
      {label}
    </span>
  );
}

/** The facts line (TMDB mark, date, vote, age rating) and the synopsis of a title. */
export function ContentWidget({ title }: { title: Title }) {
  const t = useTranslations();
  return (
    <section className="content-widget">
      <div className="content-facts">
        <img className="content-tmdb" src="./assets/tmdb.png" alt="TMDB" width={130} />
        <span className="content-date">{title.release_date ?? ''}</span>
        <IonIcon icon={star} className="content-star" aria-hidden="true" />
        <span className="content-vote" data-testid="vote">
          {title.vote === undefined ? '' : String(title.vote)}
        </span>
        <CertificationContentWidget tmdb={title.tmdb ?? 0} isSeries={ratedAsSeries(title)} />
      </div>
      <ExpandableText
        className="content-synopsis"
        text={title.content ?? ''}
        trimLength={240}
        delimiter="… "
        moreLabel={t.read_more}
        lessLabel={t.read_less}
      />
    </section>
  );
}
