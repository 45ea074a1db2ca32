/*
 * Shows the favourites page in one of four states: login button, spinner, empty text or list. The
 * read starts when the page is first shown and its answer moves the page from spinner to text or
 * tiles. Login state is checked before the list, so a guest keeps the button whatever the read
 * answers.
 */
import { type ReactNode, useRef, useState } from 'react';
import { fetchApiV2 } from '../../../network/fetch-api-v2';
import { readFavoritos } from '../../../services/contents/favorite-state';
import type { Title } from '../../../services/models';
import { globals } from '../../../util/globals';
import { accentColor, argbToCss } from '../../../util/my-color';
import { useTranslations } from '../../i18n/useTranslations';
import { pushPage } from '../../navigation/navigation';
import { BannerAdsWidget } from '../../widgets/ads/BannerAdsWidget';
import { CircleProgress } from '../../widgets/CircleProgress';
import { PageScaffold } from '../../widgets/PageScaffold';
import { ListContnet } from '../../widgets/tiles/Box';
import { useLive, useOnce } from '../contents_template/use-live';
import { useSolidBarOnScroll } from '../contents_template/use-solid-bar';
import { LoginPage } from '../login/LoginPage';
import './favorito-page.css';

/** The signed-in user's favourites, read once per opening; a guest is offered the login. */
export function FavoritoPage() {
  const t = useTranslations();
  // Fixed for this opening: a login made from here shows after the page is opened anew.
  const [logged] = useState(() => globals.isLogged);
  // Undefined means still loading, an empty array means the read found nothing.
  const [list, setList] = useState<readonly Title[] | undefined>(undefined);
  const live = useLive();
  // Sits on the wrapper that exists in all four states, because the scroll hook looks up its page
  // once after mounting and would miss an element that appears later.
  const bodyRef = useRef<HTMLDivElement>(null);
  useSolidBarOnScroll(bodyRef);
  // Runs for guests too. `live()` drops an answer that arrives after the page has closed.
  useOnce(() => {
    void readFavoritos(fetchApiV2()).then((titles) => live() && setList(titles));
  });

  let body: ReactNode;
  if (!logged) {
    body = (
      <div className="favorito-center">
        <button
          type="button"
          className="favorito-login"
          style={{ background: argbToCss(accentColor()) }}
          onClick={() => pushPage(<LoginPage />, 'login')}
        >
          {t.login_required}
        </button>
      </div>
    );
  } else if (list === undefined) {
    body = (
      <div className="favorito-center">
        <CircleProgress color={accentColor()} />
      </div>
    );
  } else if (list.length === 0) {
    body = (
      <div className="favorito-center">
        <p className="favorito-empty" data-testid="favourites-empty">
          {t.favourites.coming_soon}
        </p>
      </div>
    );
  } else {
    body = (
      <div className="favorito-list">
        <ListContnet list={list} />
      </div>
    );
  }
  return (
    <PageScaffold transparentBar title={t.favourites.title} testId="favourites-page">
      <div ref={bodyRef} className="favorito-body">
        {body}
      </div>
      <BannerAdsWidget />
    </PageScaffold>
  );
}
