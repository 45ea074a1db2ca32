/*
 * Draws the registration screen and sends its form. The submit handler validates three fields,
 * requires the terms box, then awaits the register flow while a busy flag blocks further submits.
 * The flow receives the same kind of screen object as on the login page, for its still-shown test
 * and its restart. Only a failure is handled here, by showing the error logo and text; the screen
 * does no navigation of its own on success.
 */
import { mail } from 'ionicons/icons';
import { useState } from 'react';
import { settings } from '../../../app/settings';
import { type RestartingScreen, registerFunction } from '../../../services/account/account-flows';
import { validateForm } from '../../../services/account/field-validator';
import { useStores } from '../../app/stores';
import { useTranslations } from '../../i18n/useTranslations';
import { AuthError, AuthLogo, AuthTopBar, initialLogo, PasswordField, TermsRow, UsernameField } from './AuthParts';
import { MySubmitBtn } from './MySubmitBtn';
import { MyTextField } from './MyTextField';
import { isRouteShown, restartFromSplash, useOwnRoute } from './screen-route';
import './login.css';

type Field = 'username' | 'email' | 'password';

/** A new account; opened only from the login screen. */
export function RegisterPage() {
  const t = useTranslations();
  const { lastViews } = useStores();
  const route = useOwnRoute();
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [errorText, setErrorText] = useState('');
  // The function is passed uncalled, so React runs it on the first draw only. After a failure the
  // error logo stays for as long as this screen is mounted.
  const [logo, setLogo] = useState(initialLogo);
  const [fieldErrors, setFieldErrors] = useState<Partial<Record<Field, string>>>({});
  // No loading dialog here, so the button waits instead: a second tap would register twice.
  const [busy, setBusy] = useState(false);

  const screen: RestartingScreen = { isShown: () => isRouteShown(route), restart: restartFromSplash };

  const submit = async () => {
    // Disabling the button stops taps, but Enter arrives through the form's hidden submit button,
    // which is not disabled, so the flag has to be tested here as well.
    if (busy) return;
    const { errors, valid } = validateForm({
      username: { value: username, kind: 'text' },
      email: { value: email, kind: 'emailAddress' },
      password: { value: password, kind: 'visiblePassword' },
    });
    setFieldErrors(errors);
    // Nothing is sent unless both hold. Busy is set only after this point, so a rejected form
    // leaves the button usable.
    if (!valid || !termsAccepted) return;
    setBusy(true);
    // The order is email, password, username, unlike the order on screen and unlike loginFunction,
    // which takes the user name first. All three are plain strings, so a swap is easy to miss.
    const outcome = await registerFunction(email, password, username, screen, lastViews);
    setBusy(false);
    if (outcome.kind === 'failure') {
      setLogo(settings().logoErrorUrl);
      setErrorText(outcome.errorText);
    }
  };

  return (
    <main className="auth-page" data-testid="register-page">
      <AuthTopBar canGoBack />
      <div className="auth-body">
        <AuthLogo src={logo} />
        <AuthError text={errorText} />
        <h1 className="auth-heading">{t.autentication_page.register.register_title}</h1>
        <form
          className="auth-form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            void submit();
          }}
        >
          <UsernameField value={username} onChange={setUsername} error={fieldErrors.username} />
          <MyTextField
            label={t.autentication_page.email}
            kind="emailAddress"
            icon={mail}
            value={email}
            onChange={setEmail}
            error={fieldErrors.email}
            autoComplete="email"
          />
          <PasswordField
            value={password}
            onChange={setPassword}
            error={fieldErrors.password}
            autoComplete="new-password"
          />
          <TermsRow accepted={termsAccepted} onToggle={() => setTermsAccepted((v) => !v)} />
          <MySubmitBtn
            label={t.autentication_page.register.register_title}
            onPressed={() => void submit()}
            disabled={busy}
          />
          <button type="submit" hidden aria-hidden="true" tabIndex={-1} />
        </form>
      </div>
    </main>
  );
}
