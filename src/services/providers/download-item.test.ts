import { describe, expect, it } from 'vitest';
import { DownloadItem } from './download-item';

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

describe('which title a download is of', () => {
  it.each([
    ['an episode', { tmdbID: 72003, episodio: 2, temporada: 1 }, { tmdbID: 72003, episodio: 2, temporada: 1 }],
    ['a film', { tmdbID: 71001 }, { tmdbID: 71001 }],
    ['an episode without its season keeps only the title', { tmdbID: 72003, episodio: 2 }, { tmdbID: 72003 }],
    ['a record from before', {}, undefined],
    ['nonsense', { tmdbID: '72003', episodio: -1, temporada: 1.5 }, undefined],
  ])('%s', (_name, stored, of) => {
    const record = DownloadItem.fromJson({ ...base, ...stored });
    expect(record?.of).toEqual(of);
    const json = record?.toJson();
    // The stored keys come first, in their order; what it is of follows them, only when known.
    expect(Object.keys(json ?? {}).slice(0, 10)).toEqual(Object.keys(base));
    expect(DownloadItem.fromJson(json)?.of).toEqual(of);
    if (of === undefined) expect(json).not.toHaveProperty('tmdbID');
  });
});
