/*
 * Draws the bar with the profile picture and the shortcut buttons beside it. The picture and the
 * search button open screens of the app through `openScreen`, the contents button opens a dialog,
 * and the other two hand a web address to the platform's launcher. Those addresses come from
 * `settings()` at the moment of the tap, so a changed setting counts without a redraw.
 */
import { search } from 'ionicons/icons';
import { settings } from '../../app/settings';
import { platform } from '../../platform/current';
import { useTranslations } from '../i18n/useTranslations';
import { openScreen } from '../navigation/open-screen';
import { openDialogContent } from '../player/DialogContent';
import { Icon } from '../widgets/icon/Icon';
import './bar.css';

/**
 * `profile` is both the picture's alt text and its file name: "abc" loads `./assets/abc.png`, so a
 * value without such a PNG shows a broken image.
 */
function BarMain({ profile }: { profile: string }) {
  const t = useTranslations();
  const openOutside = (url: string) => void platform().launcher.openExternal(url);
  return (
    <header className="main-bar" data-testid="main-bar">
      <button
        type="button"
        className="main-bar-profile"
        onClick={() => openScreen('Configuracion', {}, { name: 'settings' })}
        aria-label={t.settings_page.title}
      >
        <img src={`./assets/${profile}.png`} alt={profile} data-testid="profile-picture" />
      </button>
      <div className="main-bar-actions">
        <button
          type="button"
          className="main-bar-telegram"
          onClick={() => openOutside(settings().communityUrl)}
          aria-label="Telegram"
        >
          <img src="./assets/telegram.png" alt="" />
        </button>
        <button type="button" className="main-bar-text" onClick={() => openOutside(settings().requestUrl)}>
          {t.bar.request}
        </button>
        <button type="button" className="main-bar-text" onClick={openDialogContent}>
          {t.bar.contents}
        </button>
        <button
          type="button"
          className="main-bar-icon"
          aria-label={t.seeker.label}
          onClick={() => openScreen('SearchContent', {}, { name: 'search' })}
        >
          <Icon aria-hidden="true" icon={search} />
        </button>
      </div>
    </header>
  );
}

export const Bar = { main: BarMain };
