/*
 * Draws the back arrow as a button that navigates nowhere by itself: the caller's onClick decides.
 * A translated label names it for screen readers unless the caller passes one.
 */
import './back-button.css';
import { useTranslations } from '../i18n/useTranslations';

/** The app's round back arrow. */
export function BackButton({ onClick, label }: { onClick?: () => void; label?: string }) {
  const t = useTranslations();
  return (
    <button type="button" className="back-button" aria-label={label ?? t.accessibility.back} onClick={onClick}>
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
      </svg>
    </button>
  );
}
