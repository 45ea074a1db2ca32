import { describe, expect, it } from 'vitest';
import { DropLoad } from './drop-load';
import { FileLion } from './file-lion';
import { firstGroup } from './host-page';
import { Luluvdo } from './luluvdo';
import { MixDrop } from './mix-drop';
import { NUUPP_PATTERNS } from './nuupp';
import { PACKED_SCRIPT } from './packed-page';
import { type PagePattern, pageMatches } from './page-pattern';
import { StreamHide } from './stream-hide';
import { StreamHub } from './stream-hub';
import { StreamWish } from './stream-wish';
import { STREAMTAPE_PATTERNS } from './streamtape';
import { Streamvid } from './streamvid';
import { Uqload } from './uqload';
import { Voe } from './voe';
import { Vudeo } from './vudeo';
import { WolfStream } from './wolf-stream';
import { ZStreamHub } from './z-stream-hub';

const PATTERNS: [string, PagePattern][] = [
  ['packed script', PACKED_SCRIPT],
  ['StreamWish', StreamWish.rule.pattern],
  ['Luluvdo', Luluvdo.rule.pattern],
  ['ZStreamHub', ZStreamHub.rule.pattern],
  ['StreamHub', StreamHub.rule.pattern],
  ['DropLoad', DropLoad.rule.pattern],
  ['Streamvid', Streamvid.rule.pattern],
  ['FileLion', FileLion.rule.pattern],
  ['MixDrop', MixDrop.rule.pattern],
  ['WolfStream', WolfStream.rule.pattern],
  ['Vudeo', Vudeo.rule.pattern],
  ['Voe', Voe.rule.pattern],
  ['StreamHide', StreamHide.rule.pattern],
  ['Uqload', Uqload.rule.pattern],
  ['Nuupp pieces', NUUPP_PATTERNS.pieces],
  ['Nuupp sesz', NUUPP_PATTERNS.sesz],
  ['Streamtape path', STREAMTAPE_PATTERNS.path],
];

/** A small deterministic generator, so a failing text can be found again. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const PIECES = ['a', 'x1', ' ', '"', "'", '\n', '\r\n', '\u2028', '=', '[', ']', '{', ';', ',', '&', '-'];

function texts(pattern: PagePattern, seed: number, count: number): string[] {
  const next = random(seed);
  const pieces = [...PIECES, pattern.starts, pattern.ends, ' = ["', '"]', ',t="0"', '&token=', '";', "'hls': '"];
  return Array.from({ length: count }, () =>
    Array.from({ length: Math.floor(next() * 30) }, () => pieces[Math.floor(next() * pieces.length)]).join(''),
  );
}

const plainMatches = (text: string, regex: RegExp) =>
  [...text.matchAll(new RegExp(regex.source, 'g'))].map((m) => [m.index, m[0], m[1]]);

describe.each(PATTERNS)('%s', (_, pattern) => {
  it('finds exactly the matches of its regular expression', () => {
    for (const text of texts(pattern, pattern.starts.length * 7919 + pattern.ends.length, 3000)) {
      const guarded = [...pageMatches(text, pattern)].map((m) => [m.index, m[0], m[1]]);
      expect(guarded, JSON.stringify(text)).toEqual(plainMatches(text, pattern.regex));
    }
  });
});

// The patterns whose start text does not hold their end text: a page of starts alone never matches,
// and the plain expressions take minutes over 2 MB of it (each start scans to the end of the line).
describe.each(PATTERNS.filter(([, pattern]) => !pattern.starts.includes(pattern.ends)))('%s', (_, pattern) => {
  it('stays fast on a 2 MB line crafted to miss', () => {
    const page = `${pattern.starts}x`.repeat(Math.ceil((2 * 1024 * 1024) / (pattern.starts.length + 1)));
    const started = performance.now();
    expect(firstGroup(page, pattern)).toBeUndefined();
    expect(performance.now() - started).toBeLessThan(1000);
  });
});
