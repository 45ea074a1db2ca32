/*
 * Pushes the registration screen over the current one; the button's explicit type keeps a tap
 * inside the login form from submitting that form too.
 */
import { useTranslations } from '../../i18n/useTranslations';
import { pushPage } from '../../navigation/navigation';
import { RegisterPage } from './RegisterPage';
import './login.css';

/** "Don't have an account? Register": opens the registration screen. */
export function MyRegisterBtn() {
  const t = useTranslations();
  return (
    <button type="button" className="my-register-btn" onClick={() => pushPage(<RegisterPage />, 'register')}>
      {t.autentication_page.dont_account}
    </button>
  );
}
