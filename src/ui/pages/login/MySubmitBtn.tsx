import { accentColor, argbToCss } from '../../../util/my-color';
import { useTranslations } from '../../i18n/useTranslations';
import './login.css';

/** The full-width raised button of the account forms; without a label it reads "Sign in". */
export function MySubmitBtn({
  label,
  onPressed,
  disabled = false,
}: {
  label?: string;
  onPressed: () => void;
  disabled?: boolean;
}) {
  const t = useTranslations();
  return (
    <button
      type="button"
      className="my-submit-btn"
      style={{ background: argbToCss(accentColor()) }}
      onClick={onPressed}
      disabled={disabled}
    >
      {label ?? t.autentication_page.login.sign_in}
    </button>
  );
}
