import type { ReactNode } from 'react';
import type { Route } from '../../../app/route-stack';
import { accentColor, argbToCss, myColor } from '../../../util/my-color';
import { useTranslations } from '../../i18n/useTranslations';
import { navigation } from '../../navigation/navigation';
import { BackButton } from '../BackButton';
import './alert-aduls.css';

/**
 * Leaves the notice and the title page under it, with anything that was opened above the page,
 * so the user is back where the page was opened from.
 */
function leaveTitle(notice: Route<ReactNode> | undefined, titlePage: Route<ReactNode> | undefined): void {
  const routes = navigation.stack.current;
  const at = titlePage === undefined ? -1 : routes.findIndex((r) => r.id === titlePage.id);
  if (at >= 0) {
    navigation.popCount(routes.length - at);
    return;
  }
  if (notice !== undefined) navigation.close(notice);
}

/** The full-screen warning over a title page with an adult age rating. */
export function AlertAduls({ onContinue, onGoBack }: { onContinue?: () => void; onGoBack?: () => void }) {
  const t = useTranslations();
  return (
    <div
      className="alert-aduls"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="alert-aduls-title"
      data-testid="alert-aduls"
    >
      <header className="alert-aduls-bar">
        <BackButton onClick={onGoBack} />
        <h1 id="alert-aduls-title">{t.adult_alert.title}</h1>
      </header>
      <div className="alert-aduls-body">
        <img className="alert-aduls-picture" src="./assets/adult_advertance.png" alt="" width={200} height={200} />
        <h2>{t.adult_alert.more_information}</h2>
        <p>{t.adult_alert.content}</p>
        <button
          type="button"
          className="alert-aduls-button"
          style={{ background: argbToCss(myColor.dialogBackgroud) }}
          onClick={onContinue}
        >
          {t.adult_alert.continuee}
        </button>
        <button
          type="button"
          className="alert-aduls-button"
          style={{ background: argbToCss(accentColor()) }}
          onClick={onGoBack}
        >
          {t.adult_alert.go_back}
        </button>
      </div>
    </div>
  );
}

const CONTINUED = 'continue';

/**
 * Covers the title page with the notice. "Continue" closes only the notice; the back arrow,
 * "Go back" and the system back action close the title page as well. `onAnswer` hears which,
 * once the notice has gone (true = continued).
 */
export function showAlertAduls(
  titlePage: Route<ReactNode> | undefined,
  onAnswer?: (continued: boolean) => void,
): Route<ReactNode> {
  let notice: Route<ReactNode> | undefined;
  const goBack = () => leaveTitle(notice, titlePage);
  const onContinue = () => notice && navigation.close(notice, CONTINUED);
  notice = navigation.push(<AlertAduls onContinue={onContinue} onGoBack={goBack} />, {
    kind: 'dialog',
    dismissible: false,
    name: 'alert-aduls',
    onClose: (result) => onAnswer?.(result === CONTINUED),
    // The back action is taken here; the routes close once the stack has finished with it.
    onBack: () => {
      queueMicrotask(goBack);
      return true;
    },
  });
  return notice;
}
