import type { ShownEpisode } from '../../../services/contents/episodes';
import { episodeChooserRequest } from '../../../services/contents/episodes';
import { linkChoiceOf } from '../../../services/links/next-link';
import type { Links } from '../../../services/models/links';
import { PlayNextPreference } from '../../../services/preferences/preferences';
import type { LastViewsProvider } from '../../../services/providers/last-views-provider';
import { navigation } from '../../navigation/navigation';
import { openNextEpisodeChooser } from './next-episode-chooser';

/**
 * Opens the link chooser for the next episode, once the player of this one has closed. With
 * "Play next automatically" it picks the language and host of the link just played.
 */
export async function goToNextEpisode(options: {
  seriesTmdb: number;
  episode: ShownEpisode;
  lastViews: LastViewsProvider;
  played: Links | undefined;
}): Promise<void> {
  const { seriesTmdb, episode, lastViews, played } = options;
  // The chooser the last episode was picked in goes too: back from this one lands on the series.
  const top = navigation.stack.top;
  if (top?.name === 'dialog-links') navigation.close(top);
  const playNext = await PlayNextPreference.get().catch(() => true);
  // A next episode started before goes on where it stopped, as its row would.
  const watched = lastViews.getTimeView(seriesTmdb, { epi: episode.historyEpisode, temp: episode.historySeason });
  openNextEpisodeChooser({
    ...episodeChooserRequest(seriesTmdb, episode, 'play', watched?.time.time),
    autoPick: playNext && played ? linkChoiceOf(played) : undefined,
    // Only a downloaded file plays without a link.
    fromDownloads: played === undefined,
  });
}
