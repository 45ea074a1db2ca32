import { LocaleSettings } from '../../i18n/locale-settings';
import { platform } from '../../platform/current';
import { parseDecimalInt } from '../../util/decimal';
import { showMensaje } from '../../util/functions';
import { myColor } from '../../util/my-color';
import type { LastViewsProvider } from './last-views-provider';

/** What a calling screen hands over: the app-wide history store and whether it is still shown. */
export interface HistoryScreenContext {
  readonly lastViews: LastViewsProvider;
  isMounted(): boolean;
}

/**
 * Removes one progress record (the title's first, or that episode's), reloads the history and
 * confirms with "Finished content". A TMDB id that is not a number removes nothing.
 */
export async function borrarHistorial(
  context: HistoryScreenContext,
  tmdbId: string,
  options: { episodio?: number; temporada?: number } = {},
): Promise<void> {
  const id = parseDecimalInt(tmdbId);
  if (id === undefined) {
    platform().log.debug(`borrarHistorial: not a TMDB id: ${tmdbId}`);
    return;
  }
  const store = context.lastViews;
  await store.removeView(id, options.episodio, options.temporada);
  // The reload waits for the removal's upload, so the answer cannot bring the record back.
  await store.init();
  if (!context.isMounted()) return;
  showMensaje(LocaleSettings.currentTranslations.contents.finished_content, myColor.succesfulColor);
}
