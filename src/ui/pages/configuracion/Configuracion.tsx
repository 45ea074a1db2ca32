/*
 * Draws the settings screen: a column of rows, each followed by a separator, above a footer with
 * the licence text and the app version. Most rows push a further page on the navigation stack,
 * while the consent, cache and high-contrast rows act in place. Sign-in state, theme and contrast
 * are read from the shared `globals` during rendering, and the contrast row keeps its own copy so
 * that its checkbox can answer at once. The version line fills itself in after mounting and also
 * holds the hidden way to the debug page.
 */
import { IonCheckbox } from '@ionic/react';
import {
  globeOutline,
  listOutline,
  personCircle,
  personOutline,
  playCircleOutline,
  shieldCheckmarkOutline,
  sparklesOutline,
} from 'ionicons/icons';
import { Fragment, type ReactNode, useEffect, useRef, useState } from 'react';
import { platform } from '../../../platform/current';
import { clearCache } from '../../../services/account/settings-actions';
import { AdsGestion } from '../../../services/ads/ads-gestion';
import { chooseHighContrast } from '../../../services/preferences/start-up-preferences';
import { globals } from '../../../util/globals';
import { useTranslations } from '../../i18n/useTranslations';
import { pushPage } from '../../navigation/navigation';
import { applyTheme } from '../../themes/apply-theme';
import { PageScaffold } from '../../widgets/PageScaffold';
import { openLoginPage } from '../login/LoginPage';
import { AccountSettings } from './AccountSettings';
import { DebugUtilities } from './DebugUtilities';
import { LanguageSettings } from './LanguageSettings';
import { MyPolitcs } from './MyPolitcs';
import { OptionBtnWidget, Separador } from './OptionBtnWidget';
import { PlayerSettings } from './PlayerSettings';
import { ProfileSettings } from './ProfileSettings';
import './configuracion.css';

/**
 * The gap must be strictly shorter: taps 349 ms apart make a pair, taps 350 ms apart do not.
 */
const DOUBLE_TAP_MS = 350;
/**
 * Printed straight after the version, so the leading space and dot are its only separator. It does
 * not go through the translations.
 */
const VERSION_NOTICE = ' · Quelvo for phones and tablets';

/** The account or sign-in row's background: blue theme, purple theme. */
export const accountRowColor = () => (globals.currentTheme !== 0 ? 0xffd890f9 : 0xff86a3d0);

/**
 * Both states use the same icon, background and test id; only the title and the action differ, so
 * a test has to look at the title to tell them apart.
 */
function AccountRow() {
  const t = useTranslations();
  return globals.isLogged ? (
    <OptionBtnWidget
      title={t.settings_page.account_page.title}
      icon={personCircle}
      background={accountRowColor()}
      onPressed={() => pushPage(<AccountSettings />, 'account')}
      testId="account-row"
    />
  ) : (
    <OptionBtnWidget
      title={t.autentication_page.login.sign_in}
      icon={personCircle}
      background={accountRowColor()}
      onPressed={openLoginPage}
      testId="account-row"
    />
  );
}

/** "App version: …"; a double tap opens the debug screen, and nothing else leads there. */
function VersionLine() {
  const t = useTranslations();
  // Copied when the screen opens, so a language change meanwhile keeps this placeholder.
  const [version, setVersion] = useState(() => t.loading);
  // Time of a tap still waiting for its partner, 0 when there is none. It is a ref because a tap
  // alone changes nothing that is drawn.
  const lastTap = useRef(0);
  useEffect(() => {
    let live = true;
    // The catch stands before the then, so a rejected lookup turns into `__APP_VERSION__` and is
    // shown the same way as a found version.
    platform()
      .device.appVersion()
      .catch(() => __APP_VERSION__)
      .then((name) => live && setVersion(name));
    // The lookup cannot be cancelled here, so an answer that comes after the screen has closed is
    // dropped through this flag.
    return () => {
      live = false;
    };
  }, []);
  // Taps at 1000, 1400 and 1600 ms: the second is 400 ms after the first, too late, so it becomes
  // the new first tap; the third follows it by 200 ms and opens the page.
  const tap = (event: { timeStamp: number }) => {
    if (event.timeStamp - lastTap.current < DOUBLE_TAP_MS) {
      // A pair is used up once it has opened the page. With taps at 1000, 1200 and 1340 ms, the
      // third would still lie within 350 ms of the first and push a second debug page; after the
      // reset it only starts a new pair.
      lastTap.current = 0;
      pushPage(<DebugUtilities />, 'debug');
    } else {
      lastTap.current = event.timeStamp;
    }
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: a hidden gesture, deliberately not a control.
    <p className="settings-version" data-testid="version-line" onClick={tap}>
      App version: {version}
      {VERSION_NOTICE}
    </p>
  );
}

/** "High-contrast text": black text on the bright messages, lifted accents; in use at once. */
function HighContrastRow() {
  const t = useTranslations().settings_page;
  // Read from `globals` at mount only; from then on the checkbox follows this state.
  const [on, setOn] = useState(globals.highContrast);
  const change = (next: boolean) => {
    // Set before the choice is stored, so the checkbox does not wait for it.
    setOn(next);
    // The theme is applied again only after the choice has resolved. `??` keeps theme 0, which is
    // a valid value, and falls back to 1 only when no theme is set; `accountRowColor` likewise
    // treats an unset theme like a non-zero one.
    void chooseHighContrast(next).then(() => applyTheme(globals.currentTheme ?? 1));
  };
  return (
    <div className="settings-checks settings-high-contrast">
      <IonCheckbox
        className="settings-check"
        labelPlacement="end"
        justify="start"
        checked={on}
        data-testid="high-contrast"
        onIonChange={(event) => change(event.detail.checked)}
      >
        {t.high_contrast}
      </IonCheckbox>
      <p className="player-detail">{t.high_contrast_detail}</p>
    </div>
  );
}

/** The settings screen, opened from the profile picture of the app bar. */
export function Configuracion() {
  const t = useTranslations();
  // Array order is screen order. The list is rebuilt on each render, so titles follow the current
  // translations, while the fixed keys let React keep a row's state, such as the checkbox's,
  // across those renders. A new row needs a key of its own.
  const rows: { key: string; row: ReactNode }[] = [
    { key: 'account', row: <AccountRow /> },
    {
      key: 'language',
      row: (
        <OptionBtnWidget
          title={t.settings_page.language_page.title}
          icon={globeOutline}
          onPressed={() => pushPage(<LanguageSettings />, 'language-settings')}
        />
      ),
    },
    {
      key: 'player',
      row: (
        <OptionBtnWidget
          title={t.settings_page.player.title}
          icon={playCircleOutline}
          onPressed={() => pushPage(<PlayerSettings />, 'player-settings')}
        />
      ),
    },
    {
      key: 'profiles',
      row: (
        <OptionBtnWidget
          title={t.settings_page.profiles.title}
          icon={personOutline}
          onPressed={() => pushPage(<ProfileSettings />, 'profile-settings')}
        />
      ),
    },
    { key: 'high-contrast', row: <HighContrastRow /> },
    {
      key: 'consent',
      row: (
        <OptionBtnWidget
          title={t.settings_page.ad_consent}
          icon={listOutline}
          onPressed={() => void AdsGestion.showConsentForm()}
        />
      ),
    },
    {
      key: 'privacy',
      row: (
        <OptionBtnWidget
          title={t.settings_page.privacy_policy.title}
          icon={shieldCheckmarkOutline}
          onPressed={() => pushPage(<MyPolitcs />, 'my-politcs')}
        />
      ),
    },
    {
      key: 'cache',
      row: (
        <OptionBtnWidget
          title={t.settings_page.clear_cache.title}
          icon={sparklesOutline}
          onPressed={() => void clearCache()}
        />
      ),
    },
  ];
  // The footer stays outside the `nav`, so the labelled landmark holds just the rows. The
  // separator is drawn after the last row too, which closes the list off from the footer.
  return (
    <div className="settings-screen settings-centred-title">
      <PageScaffold title={t.settings_page.title} testId="settings-page">
        <div className="settings-layout">
          <nav className="settings-list" aria-label={t.settings_page.title}>
            {rows.map(({ key, row }) => (
              <Fragment key={key}>
                {row}
                <Separador />
              </Fragment>
            ))}
          </nav>
          <footer className="settings-footer">
            <img className="settings-tmdb" src="./assets/tmdb.png" width={100} height={21} alt="TMDB" />
            <p className="settings-licence">{t.settings_page.licence}</p>
            <VersionLine />
          </footer>
        </div>
      </PageScaffold>
    </div>
  );
}
