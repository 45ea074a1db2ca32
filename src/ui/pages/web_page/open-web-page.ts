import { openScreen } from '../../navigation/open-screen';
import type { BackHolder } from '../../navigation/screen-props';

/** Opens the in-app browser; the back key goes back in the page's history before it closes it. */
export function openWebPage(url: string, title: string, name = 'web-page', onClosed?: () => void) {
  const back: BackHolder = {};
  return openScreen(
    'WebPage',
    { url, title, back },
    { name, onBack: () => back.session?.back() ?? false, onClose: () => onClosed?.() },
  );
}
