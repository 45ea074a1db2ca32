import { LocaleSettings } from '../../i18n/locale-settings';
import { platform } from '../../platform/current';
import type { Title } from '../../services/models';
import { myColor } from '../../util/my-color';
import { settings } from '../settings';
import { isSiteRoot, isUnderSite, queryParameter } from './catalogue-site';
import type { DeepLinkClient, DeepLinkScreens } from './deep-link-screens';

/** The text a title page's link is searched by: the slug without the site, "/" removed, "-" as spaces. */
export function slugText(link: string, site: string): string {
  return link
    .replaceAll(`${site}/movies/`, '')
    .replaceAll(`${site}/series/`, '')
    .replaceAll('/', '')
    .replaceAll('-', ' ');
}

/**
 * Searches `text`, then ever shorter texts (one character less each time) while nothing is found.
 * At most text.length requests; undefined when a search fails.
 */
export async function searchShortening(client: Pick<DeepLinkClient, 'searchDataByQuery'>, text: string) {
  let query = text;
  let found: Title[] | undefined = query === '' ? [] : await client.searchDataByQuery(query);
  while (found !== undefined && found.length === 0 && query.length > 1) {
    query = query.slice(0, -1);
    found = await client.searchDataByQuery(query);
  }
  return found;
}

/** Opens the screen of the link that started the app; links arriving later are not handled. */
export async function initUniLinks(screens: DeepLinkScreens, client: Pick<DeepLinkClient, 'searchDataByQuery'>) {
  let link: string | undefined;
  try {
    link = await platform().appLinks.getInitialLink();
  } catch {
    platform().messages.toast({ text: 'Failed to get initial link.', background: myColor.errorColor });
    return;
  }
  if (link === undefined || link === '') return;
  const site = settings().catalogueSite;
  // Only the catalogue's own pages open screens.
  if (isSiteRoot(link, site) || !isUnderSite(link, site)) return;
  const t = LocaleSettings.currentTranslations;
  if (link.includes('category/dorama')) {
    if (screens.mounted()) screens.afterNextFrame(() => screens.openCategory('doramas', t.home.dramas));
    return;
  }
  if (link.includes('category/anime')) {
    if (screens.mounted()) screens.afterNextFrame(() => screens.openCategory('animes', 'Animes'));
    return;
  }
  if (link.includes('/?s=')) {
    const found = await client.searchDataByQuery(queryParameter(link, 's'));
    if (found && screens.mounted()) screens.openResults(found);
    return;
  }
  const found = await searchShortening(client, slugText(link, site));
  if (!found || !screens.mounted()) return;
  const [only] = found;
  if (found.length === 1 && only) screens.openTitle(only);
  else screens.openResults(found);
}
