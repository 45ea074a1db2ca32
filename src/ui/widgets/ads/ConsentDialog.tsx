import { useTranslations } from '../../i18n/useTranslations';
import { navigation } from '../../navigation/navigation';
import './consent-dialog.css';

/**
 * Stands in for the ad network's consent form, which cannot run in this build. It looks and
 * closes like the form, says plainly what it is, and records nothing.
 */
export function ConsentDialog({ onAnswer }: { onAnswer: () => void }) {
  const t = useTranslations();
  return (
    <section
      className="consent-dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby="consent-title"
      data-testid="consent-dialog"
    >
      <p className="consent-badge">Stand-in form</p>
      <h2 id="consent-title" className="consent-title">
        {t.settings_page.ad_consent}
      </h2>
      <p className="consent-text">
        On a phone with the ad network installed, its consent form opens here and asks whether ads may use data to
        personalise what you see.
      </p>
      <p className="consent-text consent-note">
        This build has no ad network: no data is shared and your answer is not stored.
      </p>
      <div className="consent-actions">
        <button type="button" className="consent-button" onClick={onAnswer}>
          Do not consent
        </button>
        <button type="button" className="consent-button consent-button-primary" onClick={onAnswer}>
          Consent
        </button>
      </div>
    </section>
  );
}

/** Shows the consent form and settles when it has closed, whichever way. */
export function showConsentForm(): Promise<void> {
  return new Promise((resolve) => {
    const route = navigation.push(<ConsentDialog onAnswer={() => navigation.close(route)} />, {
      kind: 'dialog',
      dismissible: false,
      name: 'ad-consent',
      onClose: () => resolve(),
    });
  });
}
