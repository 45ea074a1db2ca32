import { star } from 'ionicons/icons';
import { useState } from 'react';
import { NO_CERTIFICATION } from '../../../services/contents/certification';
import type { Title } from '../../../services/models';
import { useTranslations } from '../../i18n/useTranslations';
import { useAdultGate } from '../../widgets/adult/adult-gate-context';
import { ExpandableText } from '../../widgets/ExpandableText';
import { Icon } from '../../widgets/icon/Icon';
import { useLive, useOnce } from './use-live';

/**
 * The age-rating badge. The page's gate reads the rating once; an adult rating covers the title
 * page with the notice, every time the page is opened.
 */
export function CertificationContentWidget() {
  const [label, setLabel] = useState(NO_CERTIFICATION);
  const live = useLive();
  const gate = useAdultGate();
  useOnce(() => {
    void gate.rating().then((next) => {
      if (live()) setLabel(next);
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
        <Icon icon={star} className="content-star" aria-hidden="true" />
        <span className="content-vote" data-testid="vote">
          {title.vote === undefined ? '' : String(title.vote)}
        </span>
        <CertificationContentWidget />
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
