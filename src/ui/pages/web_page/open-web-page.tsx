import { navigation } from '../../navigation/navigation';
import { WebPage } from '../../navigation/screens';
import type { BackHolder } from './WebPage';

/** Opens the in-app browser; the back key goes back in the page's history before it closes it. */
export function openWebPage(url: string, title: string, name = 'web-page') {
  const back: BackHolder = {};
  return navigation.push(<WebPage url={url} title={title} back={back} />, {
    kind: 'page',
    name,
    onBack: () => back.session?.back() ?? false,
  });
}
