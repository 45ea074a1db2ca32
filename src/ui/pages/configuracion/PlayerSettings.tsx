/*
 * Draws three checkboxes, each backed by its own stored preference. Every box starts from a
 * default in the code, then takes the stored value once the asynchronous read ends. A tap goes
 * from the checkbox through SettingCheck to the setter of useStoredSwitch, which updates the
 * screen and writes to the store.
 */
import { IonCheckbox } from '@ionic/react';
import { useEffect, useState } from 'react';
import {
  ExternalPlayerPreference,
  FindWorkingLinkPreference,
  PlayNextPreference,
} from '../../../services/preferences/preferences';
import { useTranslations } from '../../i18n/useTranslations';
import { PageScaffold } from '../../widgets/PageScaffold';
import './configuracion.css';

interface StoredSwitch {
  get(): Promise<boolean>;
  set(enabled: boolean): Promise<void>;
}

/** A checkbox over one stored yes/no; what the store holds shows once read. */
function useStoredSwitch(preference: StoredSwitch, initial: boolean) {
  // The initial value is what the box shows until the read ends.
  const [value, setValue] = useState(initial);
  useEffect(() => {
    // Cleared at unmount or when the preference changes, so a read that ends late can't set a
    // value for a store no longer shown.
    let live = true;
    void preference.get().then((stored) => live && setValue(stored));
    return () => {
      // The effect depends on the object's identity: pass a lasting object such as the imported
      // preferences, since one built during render would be read again after each render.
      live = false;
    };
  }, [preference]);
  // The box changes at once and the write is not awaited.
  const change = (next: boolean) => {
    setValue(next);
    void preference.set(next);
  };
  // The const assertion keeps this a pair, so callers can destructure a boolean and a function
  // with their own types.
  return [value, change] as const;
}

function SettingCheck(props: {
  checked: boolean;
  onChange: (next: boolean) => void;
  testId: string;
  label: string;
  detail: string;
}) {
  return (
    <div className="settings-check-group">
      <IonCheckbox
        className="settings-check"
        labelPlacement="end"
        justify="start"
        checked={props.checked}
        data-testid={props.testId}
        onIonChange={(event) => props.onChange(event.detail.checked)}
      >
        {props.label}
      </IonCheckbox>
      <p className="player-detail">{props.detail}</p>
    </div>
  );
}

/** The external-player option and what it costs; the next episode and the next working link. */
export function PlayerSettings() {
  const t = useTranslations().settings_page.player;
  const [external, setExternal] = useStoredSwitch(ExternalPlayerPreference, false);
  // The only switch of the three that shows as ticked before its stored value is known.
  const [playNext, setPlayNext] = useStoredSwitch(PlayNextPreference, true);
  const [findLink, setFindLink] = useStoredSwitch(FindWorkingLinkPreference, false);
  return (
    <div className="settings-screen player-settings">
      <PageScaffold title={t.title} testId="player-settings">
        <div className="settings-checks">
          <SettingCheck
            checked={external}
            onChange={setExternal}
            testId="external-player"
            label={t.external_player}
            detail={t.external_player_detail}
          />
          <SettingCheck
            checked={playNext}
            onChange={setPlayNext}
            testId="play-next"
            label={t.play_next}
            detail={t.play_next_detail}
          />
          <SettingCheck
            checked={findLink}
            onChange={setFindLink}
            testId="find-working-link"
            label={t.find_working_link}
            detail={t.find_working_link_detail}
          />
        </div>
      </PageScaffold>
    </div>
  );
}
