/*
 * Checks how a list of downloads is searched for a wanted episode, using records that vary one
 * finished episode. The search returns an index, not a record.
 */
import { describe, expect, it } from 'vitest';
import { DownloadItem } from '../../services/providers/download-item';
import { FINISHED_EPISODE } from '../../test-support/finished-episode';
import { downloadedEpisode } from './downloaded-episode';

describe('the next episode among the downloads', () => {
  const record = (fields: Record<string, unknown>, running = false) => {
    const made = DownloadItem.fromJson({ ...FINISHED_EPISODE, ...fields }) as DownloadItem;
    // The running flag is an observable value on the record, so it is set after the record is
    // built.
    made.downloading.value = running;
    return made;
  };
  const wanted = { tmdb: 72003, episodio: 2, temporada: 1 };
  it('is the finished record of that series, season and place', () => {
    // Each of the first four fails one condition: another series, not finished, still running,
    // another season. Only index 4 meets them all, so cutting it off must leave no match.
    const list = [
      record({ tmdbID: 72004, episodio: 2, temporada: 1 }),
      record({ tmdbID: 72003, episodio: 2, temporada: 1, isDownloaded: false }),
      record({ tmdbID: 72003, episodio: 2, temporada: 1 }, true),
      record({ tmdbID: 72003, episodio: 2, temporada: 2 }),
      record({ tmdbID: 72003, episodio: 2, temporada: 1 }),
    ];
    expect(downloadedEpisode(list, wanted)).toBe(4);
    expect(downloadedEpisode(list.slice(0, 4), wanted)).toBeUndefined();
  });
});
