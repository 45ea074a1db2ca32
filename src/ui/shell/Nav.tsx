/*
 * Draws the navigation bar from one list of entries, each with its icon, label and tap action. The
 * list is rebuilt on every render, so the translated labels follow `useTranslations`.
 */
import { download, globeOutline, heart, home } from 'ionicons/icons';
import { fetchApiV2 } from '../../network/fetch-api-v2';
import { useTranslations } from '../i18n/useTranslations';
import { openScreen } from '../navigation/open-screen';
import { openWebPage } from '../pages/web_page/open-web-page';
import { Icon } from '../widgets/icon/Icon';
import './nav.css';

function NavMain() {
  const t = useTranslations();
  const openWeb = () => {
    // Read at the tap rather than at render, so the latest configuration counts; with no page set
    // the tap does nothing.
    const page = fetchApiV2().apiConfig.page;
    if (page) openWebPage(page, 'Web', 'web');
  };
  // Labels double as React keys, so no two may be equal in any language. Home alone is marked
  // selected and its tap does nothing; for the others `selected` is undefined, which leaves out
  // both the class and `aria-current`.
  const items = [
    { icon: home, label: t.nav.home, onTap: () => {}, selected: true },
    { icon: heart, label: t.nav.favorites, onTap: () => openScreen('FavoritoPage', {}, { name: 'favourites' }) },
    { icon: globeOutline, label: 'Web', onTap: openWeb },
    { icon: download, label: t.nav.downloads, onTap: () => openScreen('DownloadPage', {}, { name: 'downloads' }) },
  ];
  return (
    <nav className="nav-main" data-testid="bottom-bar">
      {items.map((item) => (
        <button
          key={item.label}
          type="button"
          className={`nav-item${item.selected ? ' nav-item-selected' : ''}`}
          aria-current={item.selected ? 'page' : undefined}
          onClick={item.onTap}
        >
          <Icon aria-hidden="true" icon={item.icon} />
          <span>{item.label}</span>
        </button>
      ))}
    </nav>
  );
}

export const Nav = { main: NavMain };
