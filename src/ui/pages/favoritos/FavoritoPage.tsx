import { fetchApiV2 } from '../../../network/fetch-api-v2';
import { globals } from '../../../util/globals';
import { accentColor, argbToCss } from '../../../util/my-color';
import { useTranslations } from '../../i18n/useTranslations';
import { pushPage } from '../../navigation/navigation';
import { PageScaffold } from '../../widgets/PageScaffold';
import { TitleGridPage } from '../categorizdas/TitleGridPage';
import { LoginPage } from '../login/LoginPage';

/** The signed-in user's favourites; guests are offered the login. */
export function FavoritoPage() {
  const t = useTranslations();
  if (!globals.isLogged) {
    return (
      <PageScaffold title={t.favourites.title} testId="favourites-page">
        <div style={{ height: '70%', display: 'grid', placeItems: 'center' }}>
          <button
            type="button"
            onClick={() => pushPage(<LoginPage />, 'login')}
            style={{
              border: 0,
              borderRadius: 24,
              padding: '12px 28px',
              color: '#fff',
              font: 'inherit',
              fontSize: 16,
              background: argbToCss(accentColor()),
            }}
          >
            {t.login_required}
          </button>
        </div>
      </PageScaffold>
    );
  }
  return (
    <TitleGridPage
      title={t.favourites.title}
      testId="favourites-page"
      load={() => fetchApiV2().getFavoritos(globals.currentUser ?? 0)}
    />
  );
}
