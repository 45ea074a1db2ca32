// The stand-in consent form: it looks and closes like the consent service's form and says
// plainly what it is.
import './stand-in-ads.css';
import { standInTexts } from './stand-in-texts';

/** Resolves with the answer once the form has closed. */
export function showConsentOverlay(): Promise<boolean> {
  const texts = standInTexts();
  // Settles only through a click on one of the two buttons: no key or backdrop click is listened
  // for here, so the caller waits for as long as the form stands.
  return new Promise((resolve) => {
    const backdrop = document.createElement('div');
    backdrop.className = 'standin-consent-backdrop';
    const form = document.createElement('section');
    form.className = 'standin-consent';
    form.setAttribute('role', 'dialog');
    form.setAttribute('aria-modal', 'true');
    form.setAttribute('aria-labelledby', 'standin-consent-title');
    form.dataset.testid = 'consent-dialog';
    const line = (tag: string, className: string, text: string) => {
      const el = document.createElement(tag);
      el.className = className;
      el.textContent = text;
      return el;
    };
    const title = line('h2', 'standin-consent-title', texts.consentTitle);
    // Must stay equal to the form's `aria-labelledby` value, or the dialog loses its accessible
    // name.
    title.id = 'standin-consent-title';
    const actions = document.createElement('div');
    actions.className = 'standin-consent-actions';
    const button = (text: string, answer: boolean, primary: boolean) => {
      const b = line('button', `standin-consent-button${primary ? ' standin-consent-primary' : ''}`, text);
      (b as HTMLButtonElement).type = 'button';
      b.addEventListener('click', () => {
        // The form goes before the answer is given, so code awaiting the promise runs with the
        // page free again and can draw its own screen.
        backdrop.remove();
        resolve(answer);
      });
      return b;
    };
    actions.append(button(texts.doNotConsent, false, false), button(texts.consent, true, true));
    form.append(
      line('p', 'standin-consent-badge', texts.consentBadge),
      title,
      line('p', 'standin-consent-text', texts.consentText),
      line('p', 'standin-consent-text standin-consent-note', texts.consentNote),
      actions,
    );
    backdrop.append(form);
    document.body.append(backdrop);
    // An element takes focus only once it is in the document, hence after the append. The last
    // child is the consenting button because it is passed second to `actions.append`; swapping the
    // two moves the focus as well.
    (actions.lastElementChild as HTMLElement | null)?.focus();
  });
}
