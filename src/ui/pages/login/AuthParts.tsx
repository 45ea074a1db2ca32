import { IonCheckbox } from '@ionic/react';
import { lockClosed, person } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { settings } from '../../../app/settings';
import { platform } from '../../../platform/current';
import { globals } from '../../../util/globals';
import { useTranslations } from '../../i18n/useTranslations';
import { navigation } from '../../navigation/navigation';
import { BackButton } from '../../widgets/BackButton';
import { MyTextField } from './MyTextField';
import './login.css';

/** The logo a screen opens with: purple for the purple theme, the normal one for blue. */
export function initialLogo(): string {
  const { logoUrl, logoPurpleUrl } = settings();
  return globals.currentTheme !== 0 ? logoPurpleUrl : logoUrl;
}

/** The transparent bar over the account forms; a back arrow only when there is a screen to go back to. */
export function AuthTopBar({ canGoBack, children }: { canGoBack: boolean; children?: ReactNode }) {
  return (
    <header className="auth-bar">
      {canGoBack ? <BackButton onClick={() => navigation.pop()} /> : <span />}
      <div className="auth-bar-actions">{children}</div>
    </header>
  );
}

export function AuthLogo({ src }: { src: string }) {
  return <img className="auth-logo" src={src} width={250} height={50} alt="Quelvo" data-testid="auth-logo" />;
}

/** The error under the logo: the server's own text, drawn as text. */
export function AuthError({ text }: { text: string }) {
  return (
    <p className="auth-error" data-testid="auth-error" aria-live="assertive">
      {text}
    </p>
  );
}

/** The terms check box; the underlined text opens the privacy policy in the system browser. */
export function TermsRow({ accepted, onToggle }: { accepted: boolean; onToggle: () => void }) {
  const t = useTranslations();
  const text = t.autentication_page.accept;
  return (
    <div className="auth-terms">
      <IonCheckbox
        className="auth-terms-box"
        checked={accepted}
        aria-label={text}
        data-testid="terms-checkbox"
        onIonChange={onToggle}
      />
      <button
        type="button"
        className="auth-terms-text"
        onClick={() => void platform().launcher.openExternal(settings().privacyPolicyUrl)}
      >
        {text}
      </button>
    </div>
  );
}

interface FieldProps {
  value: string;
  onChange: (value: string) => void;
  error: string | undefined;
}

/** The user-name field both account screens start with. */
export function UsernameField(props: FieldProps) {
  const t = useTranslations();
  return (
    <MyTextField label={t.autentication_page.username} kind="text" icon={person} autoComplete="username" {...props} />
  );
}

/** The hidden password field of both account screens. */
export function PasswordField({ autoComplete, ...props }: FieldProps & { autoComplete: string }) {
  const t = useTranslations();
  return (
    <MyTextField
      label={t.autentication_page.password}
      kind="visiblePassword"
      icon={lockClosed}
      hidden
      autoComplete={autoComplete}
      {...props}
    />
  );
}
