// An episode watched from the downloads goes on to the next one's file when that is downloaded
// too, so a series keeps playing offline; without it, the next episode's links are offered.
import type { EpisodeChooserRequest } from '../../services/contents/episodes';
import type { DownloadItem } from '../../services/providers/download-item';
import { rootDownloads } from './download-store';

/** The finished download of the request's episode, when the list has one. */
export function downloadedEpisode(
  records: readonly DownloadItem[],
  request: Pick<EpisodeChooserRequest, 'tmdb' | 'episodio' | 'temporada'>,
): number | undefined {
  const at = records.findIndex(
    (record) =>
      record.isDownloaded &&
      !record.downloading.value &&
      record.of?.tmdbID === request.tmdb &&
      record.of.episodio === request.episodio &&
      record.of.temporada === request.temporada,
  );
  return at < 0 ? undefined : at;
}

/** Plays the episode's downloaded file; false when there is none to play. */
export async function playDownloadedEpisode(
  request: Pick<EpisodeChooserRequest, 'tmdb' | 'episodio' | 'temporada'>,
): Promise<boolean> {
  const downloads = rootDownloads();
  if (downloads.items.length === 0) await downloads.loadDownloadItems();
  const at = downloadedEpisode(downloads.items, request);
  if (at === undefined) return false;
  const record = downloads.items[at];
  if (!record?.path || !(await downloads.fileIsThere(record))) return false;
  await downloads.openFile(at);
  return true;
}
