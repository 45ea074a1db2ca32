/*
 * Sends stored fields through fromJson, toJson and fromJson again to check that the title
 * reference in `of` survives whole, loses an incomplete episode, or stays absent.
 */
import { describe, expect, it } from 'vitest';
import { FINISHED_EPISODE } from '../../test-support/finished-episode';
import { DownloadItem } from './download-item';

describe('which title a download is of', () => {
  // In the last row "72003" is text, so it fails isCount, and without a tmdbID the constructor
  // builds no `of`, whatever the episode fields hold.
  it.each([
    ['an episode', { tmdbID: 72003, episodio: 2, temporada: 1 }, { tmdbID: 72003, episodio: 2, temporada: 1 }],
    ['a film', { tmdbID: 71001 }, { tmdbID: 71001 }],
    ['an episode without its season keeps only the title', { tmdbID: 72003, episodio: 2 }, { tmdbID: 72003 }],
    ['a record from before', {}, undefined],
    ['nonsense', { tmdbID: '72003', episodio: -1, temporada: 1.5 }, undefined],
  ])('%s', (_name, stored, of) => {
    const record = DownloadItem.fromJson({ ...FINISHED_EPISODE, ...stored });
    expect(record?.of).toEqual(of);
    const json = record?.toJson();
    // The stored keys come first, in their order; what it is of follows them, only when known.
    expect(Object.keys(json ?? {}).slice(0, 10)).toEqual(Object.keys(FINISHED_EPISODE));
    expect(DownloadItem.fromJson(json)?.of).toEqual(of);
    if (of === undefined) expect(json).not.toHaveProperty('tmdbID');
  });
});
