import { IonCheckbox } from '@ionic/react';
import { useState } from 'react';
import { LocaleSettings } from '../../../i18n/locale-settings';
import { chooseLanguage, type LanguageRow, tickedLanguageRow } from '../../../services/account/language-choice';
import { useTranslations } from '../../i18n/useTranslations';
import { navigation } from '../../navigation/navigation';
import { PageScaffold } from '../../widgets/PageScaffold';
import { isRouteShown, useOwnRoute } from '../login/screen-route';
import './configuracion.css';

/** Spanish, English or the device's language; any tap on a row chooses it and closes the screen. */
export function LanguageSettings() {
  const t = useTranslations();
  const route = useOwnRoute();
  // The tag when the screen opened; the ticks keep showing it until the screen closes.
  const [tag] = useState(() => LocaleSettings.languageTag);
  // A choice whose texts could not be loaded leaves the screen as it was: its box is drawn afresh.
  const [attempt, setAttempt] = useState(0);
  const ticked = tickedLanguageRow(tag);
  const screen = {
    isShown: () => isRouteShown(route),
    close: () => {
      if (route) navigation.close(route);
    },
  };
  const rows: { row: LanguageRow; label: string }[] = [
    { row: 'spanish', label: t.spanish },
    { row: 'english', label: t.english },
    { row: 'device', label: t.device_language },
  ];
  return (
    <div className="settings-screen">
      <PageScaffold title={t.settings_page.language_page.title} testId="language-settings">
        <div className="settings-checks">
          {rows.map(({ row, label }) => (
            <IonCheckbox
              key={`${row}-${attempt}`}
              className="settings-check"
              labelPlacement="end"
              justify="start"
              checked={ticked === row}
              data-testid={`language-${row}`}
              onIonChange={() =>
                void chooseLanguage(row, screen).then((switched) => {
                  if (!switched) setAttempt((n) => n + 1);
                })
              }
            >
              {label}
            </IonCheckbox>
          ))}
        </div>
      </PageScaffold>
    </div>
  );
}
