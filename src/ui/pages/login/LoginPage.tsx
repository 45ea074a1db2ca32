/*
 * Draws the sign-in screen and runs its form. Every keystroke lands in React state here, and one
 * submit handler validates that state, shows the field messages and calls the login flow under a
 * loading dialog. The flow gets a small screen object through which it can ask whether this route
 * is still in the stack and restart the app from the splash screen. A failed outcome comes back as
 * a value and swaps the logo and the error text. Guest mode passes the same screen object on but
 * skips the field validation.
 */
import { useState } from 'react';
import { settings } from '../../../app/settings';
import { LocaleSettings } from '../../../i18n/locale-settings';
import { inviteMode, loginFunction, type RestartingScreen } from '../../../services/account/account-flows';
import { validateForm } from '../../../services/account/field-validator';
import { toggleLoginLanguage } from '../../../services/account/language-choice';
import { useStores } from '../../app/stores';
import { useTranslations } from '../../i18n/useTranslations';
import { navigation } from '../../navigation/navigation';
import { showDialogLoading } from '../../player/DialogLoading';
import { AuthError, AuthLogo, AuthTopBar, initialLogo, PasswordField, TermsRow, UsernameField } from './AuthParts';
import { MyRegisterBtn } from './MyRegisterBtn';
import { MySubmitBtn } from './MySubmitBtn';
import { isRouteShown, restartFromSplash, useOwnRoute } from './screen-route';
import './login.css';

type Field = 'username' | 'password';

/** Sign in, guest mode, or on to registration. */
export function LoginPage() {
  const t = useTranslations();
  const { lastViews } = useStores();
  const route = useOwnRoute();
  // Read once, on the first draw, when this screen's own route is already in the stack. Alone it
  // counts 1 and gets no arrow; over the shell it counts 2 and gets one. Dialogs pushed later do
  // not change the answer.
  const [canGoBack] = useState(() => navigation.stack.current.length > 1);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [errorText, setErrorText] = useState('');
  const [logo, setLogo] = useState(initialLogo);
  // Compares the whole tag, so anything but exactly "es" starts with the USA flag.
  const [spanishActive, setSpanishActive] = useState(() => LocaleSettings.languageTag === 'es');
  const [fieldErrors, setFieldErrors] = useState<Partial<Record<Field, string>>>({});

  const screen: RestartingScreen = { isShown: () => isRouteShown(route), restart: restartFromSplash };

  const submit = () => {
    const { errors, valid } = validateForm({
      username: { value: username, kind: 'text' },
      password: { value: password, kind: 'visiblePassword' },
    });
    // Replaces the whole record, so messages for fields corrected since the last submit disappear.
    // It runs before the terms check, so field errors show even while the box is unticked.
    setFieldErrors(errors);
    if (!valid || !termsAccepted) return;
    showDialogLoading({
      action: async (dialog) => {
        const outcome = await loginFunction(username, password, screen, lastViews);
        if (outcome.kind === 'failure') {
          setLogo(settings().logoErrorUrl);
          setErrorText(outcome.errorText);
        }
        // A success that restarted took the dialog with the old stack; any other end takes it down here.
        dialog.close();
      },
    });
  };

  // The flag follows the value the toggle resolves to, not a local negation, so it changes only
  // once the switch has finished.
  const switchLanguage = async () => setSpanishActive(await toggleLoginLanguage(spanishActive));

  const { flagSpainUrl, flagUsaUrl } = settings();
  return (
    <main className="auth-page" data-testid="login-page">
      <AuthTopBar canGoBack={canGoBack}>
        <button
          type="button"
          className="auth-flag"
          aria-label={spanishActive ? t.spanish : t.english}
          data-testid="language-flag"
          onClick={() => void switchLanguage()}
        >
          <img src={spanishActive ? flagSpainUrl : flagUsaUrl} width={30} height={10} alt="" />
        </button>
      </AuthTopBar>
      <div className="auth-body">
        <AuthLogo src={logo} />
        <AuthError text={errorText} />
        <h1 className="auth-heading">{t.autentication_page.login.sign_in}</h1>
        <form
          className="auth-form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load a new page, losing
            // the app's state. The visible buttons are type "button", so a tap calls submit once
            // and does not pass through here.
            event.preventDefault();
            submit();
          }}
        >
          <UsernameField value={username} onChange={setUsername} error={fieldErrors.username} />
          <PasswordField
            value={password}
            onChange={setPassword}
            error={fieldErrors.password}
            autoComplete="current-password"
          />
          <TermsRow accepted={termsAccepted} onToggle={() => setTermsAccepted((v) => !v)} />
          <MySubmitBtn onPressed={submit} />
          <p className="auth-or">{t.or}</p>
          <MySubmitBtn
            label={t.autentication_page.login.gest_mode}
            onPressed={() => inviteMode(termsAccepted, screen, lastViews)}
          />
          <MyRegisterBtn />
          {/* Enter in a field signs in, as the submit button does. */}
          <button type="submit" hidden aria-hidden="true" tabIndex={-1} />
        </form>
      </div>
    </main>
  );
}

/** Opens the login screen over the current one. */
export function openLoginPage(): void {
  navigation.push(<LoginPage />, { kind: 'page', name: 'login' });
}
