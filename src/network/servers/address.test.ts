/*
 * Tables of links pin down how the two address helpers treat each form of input. The base has a
 * port, a deep path and a query, so each expected address shows which of those parts the reference
 * keeps.
 */
import { describe, expect, it } from 'vitest';
import { linkAuthority, resolveAddress } from './address';

describe('resolveAddress', () => {
  // For `a.m3u8?x=1` the base's query is cut, its path is kept up to the last "/", and the
  // reference is appended. `master.m3u8` drops out, while `?s=other` keeps it.
  const base = 'http://127.0.0.1:9/hosts/nuuuppp/stream/k3/master.m3u8?s=7f';
  it.each([
    ['https://cdn.example/a.m3u8', 'https://cdn.example/a.m3u8'],
    ['//cdn.example/a.m3u8', 'http://cdn.example/a.m3u8'],
    ['/media/a.m3u8', 'http://127.0.0.1:9/media/a.m3u8'],
    ['a.m3u8?x=1', 'http://127.0.0.1:9/hosts/nuuuppp/stream/k3/a.m3u8?x=1'],
    ['?s=other', 'http://127.0.0.1:9/hosts/nuuuppp/stream/k3/master.m3u8?s=other'],
  ])('%s → %s', (reference, expected) => {
    expect(resolveAddress(base, reference)).toBe(expected);
  });
});

describe('linkAuthority', () => {
  it.each([
    ['https://streamlare.com/e/abc/', 'streamlare.com'],
    ['http://127.0.0.1:4810/hosts/streamlare/e/abc/', '127.0.0.1:4810'],
    ['https://user@streamlare.com/e/abc/', 'streamlare.com'],
    ['streamlare.com/e/abc/', undefined],
    ['https:///e/abc', undefined],
  ])('%s → %s', (link, expected) => {
    expect(linkAuthority(link)).toBe(expected);
  });
});
