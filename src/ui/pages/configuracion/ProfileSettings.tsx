/*
 * Offers two profile tiles, each standing for a theme number. A tap opens a loading dialog, under
 * which selectTheme does the work; its restart callback marks the new tile and starts the app
 * again from the splash. The highlight follows local state, while its colour is read from the
 * global theme at render.
 */
import { useState } from 'react';
import { selectTheme } from '../../../services/account/settings-actions';
import { globals } from '../../../util/globals';
import { argbToCss } from '../../../util/my-color';
import { useTranslations } from '../../i18n/useTranslations';
import { showDialogLoading } from '../../player/DialogLoading';
import { PageScaffold } from '../../widgets/PageScaffold';
import { isRouteShown, restartFromSplash, useOwnRoute } from '../login/screen-route';
import './configuracion.css';

/** The selected tile's background: blue theme, purple theme. */
const selectedTileColor = () => (globals.currentTheme !== 0 ? 0xff570da1 : 0xff001739);

/**
 * The theme number is both the value handed to selectTheme and the tile's key; the test id adds
 * one, so theme 0 is found as profile-1.
 */
const PROFILES = [
  { theme: 0, name: 'Perfil 1', picture: './assets/perfil1.png' },
  { theme: 1, name: 'Perfil 2', picture: './assets/perfil2.png' },
] as const;

/** The profile picture, which is also the colour theme: Perfil 1 blue, Perfil 2 purple. */
export function ProfileSettings() {
  const t = useTranslations();
  const route = useOwnRoute();
  // With no theme set yet, 1 is assumed and Perfil 2 appears selected.
  const [selected, setSelected] = useState(() => globals.currentTheme ?? 1);

  const choose = (theme: number) =>
    showDialogLoading({
      // The dialog stays up for as long as selectTheme runs. That function gets a test of whether
      // this screen is still shown and the step that restarts the app, and decides itself when to
      // use them.
      action: async (dialog) => {
        await selectTheme(theme, {
          isShown: () => isRouteShown(route),
          restart: () => {
            setSelected(theme);
            // The loading dialog goes with the replaced stack.
            restartFromSplash();
          },
        });
        // Reached when selectTheme resolves, also if it never called restart.
        dialog.close();
      },
    });

  return (
    <div className="settings-screen">
      <PageScaffold title={t.settings_page.profiles.title} testId="profile-settings">
        <h2 className="profiles-header">{t.settings_page.profiles.picutre_profile}</h2>
        <div className="profiles-tiles">
          {PROFILES.map(({ theme, name, picture }) => {
            // Any theme other than 0 counts as 1, the same split selectedTileColor makes: a stored
            // 3 would highlight Perfil 2.
            const isSelected = (selected === 0 ? 0 : 1) === theme;
            return (
              <button
                key={theme}
                type="button"
                className="profile-tile"
                aria-pressed={isSelected}
                data-testid={`profile-${theme + 1}`}
                style={isSelected ? { background: argbToCss(selectedTileColor()) } : undefined}
                onClick={() => choose(theme)}
              >
                <img src={picture} width={96} height={96} alt="" />
                <span>{name}</span>
              </button>
            );
          })}
        </div>
      </PageScaffold>
    </div>
  );
}
