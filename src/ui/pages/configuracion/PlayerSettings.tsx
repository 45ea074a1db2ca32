import { IonCheckbox } from '@ionic/react';
import { useEffect, useState } from 'react';
import { ExternalPlayerPreference } from '../../../services/preferences/preferences';
import { useTranslations } from '../../i18n/useTranslations';
import { PageScaffold } from '../../widgets/PageScaffold';
import './configuracion.css';

/** The external-player option and what it costs. */
export function PlayerSettings() {
  const t = useTranslations();
  const [external, setExternal] = useState(false);
  useEffect(() => {
    let live = true;
    void ExternalPlayerPreference.get().then((stored) => live && setExternal(stored));
    return () => {
      live = false;
    };
  }, []);
  const toggle = (next: boolean) => {
    setExternal(next);
    void ExternalPlayerPreference.set(next);
  };
  return (
    <div className="settings-screen player-settings">
      <PageScaffold title={t.settings_page.player.title} testId="player-settings">
        <div className="settings-checks">
          <IonCheckbox
            className="settings-check"
            labelPlacement="end"
            justify="start"
            checked={external}
            data-testid="external-player"
            onIonChange={(event) => toggle(event.detail.checked)}
          >
            {t.settings_page.player.external_player}
          </IonCheckbox>
          <p className="player-detail">{t.settings_page.player.external_player_detail}</p>
        </div>
      </PageScaffold>
    </div>
  );
}
