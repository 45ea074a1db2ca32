import { LocaleSettings } from '../../i18n/locale-settings';
import { platform } from '../../platform/current';
import type { PushMessage } from '../../platform/ports';
import { parseDecimalInt } from '../../util/decimal';
import { settings } from '../settings';
import { isUnderSite, isWebAddress, queryParameter } from './catalogue-site';
import type { DeepLinkClient, DeepLinkScreens } from './deep-link-screens';

/**
 * Turns a message's data into a screen. `titles` fetches an id (the shared client), `search`
 * runs the site searches (the main content's own client).
 */
export async function handleMessage(
  message: PushMessage,
  screens: DeepLinkScreens,
  titles: Pick<DeepLinkClient, 'getDataById'>,
  search: Pick<DeepLinkClient, 'searchDataByQuery'>,
): Promise<void> {
  const id = message.data.id ?? '';
  const url = message.data.url ?? '';
  if (id !== '') {
    const number = parseDecimalInt(id);
    if (number === undefined) return;
    const title = await titles.getDataById(number);
    if (title && screens.mounted()) screens.openTitle(title);
    return;
  }
  // The address came from outside: only web addresses may leave the app.
  if (!isWebAddress(url)) return;
  const site = settings().catalogueSite;
  if (!isUnderSite(url, site)) {
    await platform().launcher.openExternal(url);
    return;
  }
  if (!screens.mounted()) return;
  const t = LocaleSettings.currentTranslations;
  if (url.includes('category/dorama')) {
    screens.afterNextFrame(() => screens.openCategory('doramas', t.home.dramas));
  } else if (url.includes('category/anime')) {
    screens.afterNextFrame(() => screens.openCategory('animes', 'Animes'));
  } else if (url.includes('/?s=')) {
    const found = await search.searchDataByQuery(queryParameter(url, 's'));
    if (found && screens.mounted()) screens.openResults(found);
  } else if (url.includes('movies')) {
    screens.openCategory('movies', t.home.films);
  } else if (url.includes('series')) {
    screens.openCategory('series', 'Series');
  }
}
