import { describe, expect, it } from 'vitest';
import { DownloadItem } from '../../services/providers/download-item';
import { downloadedEpisode } from './downloaded-episode';

const base = {
  title: 'El precio del silencio',
  extraData: 'T1 EP 2 ',
  path: '/d/El precio del silencio.mp4',
  imgUrl: null,
  videoUrl: 'http://127.0.0.1:9/x.mp4',
  header: {},
  id: 0,
  isDownloading: false,
  isPaused: false,
  isDownloaded: true,
};

describe('the next episode among the downloads', () => {
  const record = (fields: Record<string, unknown>, running = false) => {
    const made = DownloadItem.fromJson({ ...base, ...fields }) as DownloadItem;
    made.downloading.value = running;
    return made;
  };
  const wanted = { tmdb: 72003, episodio: 2, temporada: 1 };
  it('is the finished record of that series, season and place', () => {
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
