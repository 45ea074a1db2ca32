import { describe, expect, it } from 'vitest';
import { DropLoad } from './drop-load';
import { FileLion } from './file-lion';
import { firstGroup, lastGroup } from './host-page';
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

// [name, pattern, a text it matches]
const PATTERNS: [string, PagePattern, string][] = [
  ['packed script', PACKED_SCRIPT, "eval(function(p,a,c,k,e,d){}('0',2,1,'x'.split"],
  ['StreamWish', StreamWish.rule.pattern, 'file:"/a.m3u8"'],
  ['Luluvdo', Luluvdo.rule.pattern, 'file:"/a.m3u8"'],
  ['ZStreamHub', ZStreamHub.rule.pattern, 'file:"/a.m3u8"'],
  ['StreamHub', StreamHub.rule.pattern, 'src:"/a.m3u8"'],
  ['DropLoad', DropLoad.rule.pattern, 'file:"/a.m3u8"'],
  ['Streamvid', Streamvid.rule.pattern, 'src:"/a.m3u8"'],
  ['FileLion', FileLion.rule.pattern, 'file:"/a.m3u8"'],
  ['MixDrop', MixDrop.rule.pattern, 'wurl="//h/a.mp4";'],
  ['WolfStream', WolfStream.rule.pattern, 'file:"/a.m3u8"'],
  ['Vudeo', Vudeo.rule.pattern, 'sources: ["/a.mp4"'],
  ['Voe', Voe.rule.pattern, "'hls': '/a.m3u8'"],
  ['StreamHide', StreamHide.rule.pattern, 'sources: [{file:"/a.m3u8"'],
  ['Uqload', Uqload.rule.pattern, 'sources: ["/a.mp4"]'],
  ['Nuupp pieces', NUUPP_PATTERNS.pieces, 'var k = ["MTA=","MTE="]'],
  ['Nuupp sesz', NUUPP_PATTERNS.sesz, 'var sesz="abc",t="0"'],
  ['Streamtape path', STREAMTAPE_PATTERNS.path, '/get_video?id=1&expires=2&token='],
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

/** Pages at the edges of the search: lines cut, closing texts before, after or across starts. */
function edgePages({ starts, ends }: PagePattern, sample: string): [string, string][] {
  return [
    ['empty page', ''],
    ['the match alone', sample],
    ['two matches on one line', `${sample} ${sample}`],
    ['two matches run together', `${sample}${sample}`],
    ['a start inside a match', `${starts}${sample}`],
    ['a broken start, then a match on the next line', `${starts}x\n${sample}`],
    ['a closing text only on the next line', `${starts}x\n${ends}`],
    ['a closing text only before the start', `${ends}${starts}x`],
    ['closing texts before and after the start', `${ends}${starts}x${ends}y${ends}`],
    ['a match split by a line break', `${sample.slice(0, starts.length + 1)}\n${sample.slice(starts.length + 1)}`],
    ['a match split by a double quote', `${sample.slice(0, starts.length + 1)}"${sample.slice(starts.length + 1)}`],
    ['a match after CR LF', `${starts}\r\n${sample}\r\n`],
    ['a match after a line separator', `${starts}\u2028${sample}\u2029${starts}`],
    ['a match at the very end', `${'x'.repeat(40)}\n${sample}`],
    ['a start at the very end', `${sample}\n${starts}`],
    ['many broken lines before one match', `${`${starts}x\n`.repeat(50)}${sample}`],
    ['many broken lines after one match', `${sample}${`\n${starts}x`.repeat(50)}${ends}`],
    ['one closing text far below many starts', `${`${starts}x\n`.repeat(50)}${'y\n'.repeat(50)}${ends}`],
    ['a start and its close on a later line', `${starts}\n${starts}${ends}${ends}\n${sample}`],
  ];
}

describe.each(PATTERNS)('%s', (_, pattern, sample) => {
  it('matches its sample, as the plain expression does', () => {
    expect(firstGroup(sample, pattern)).toBe(pattern.regex.exec(sample)?.[1]);
    expect(firstGroup(sample, pattern)).toBeDefined();
  });

  it.each(edgePages(pattern, sample))("finds the plain expression's matches: %s", (_, page) => {
    const guarded = [...pageMatches(page, pattern)].map((m) => [m.index, m[0], m[1], m.input === page]);
    expect(guarded).toEqual(plainMatches(page, pattern.regex).map((m) => [...m, true]));
  });

  it('finds exactly the matches of its regular expression', () => {
    for (const text of texts(pattern, pattern.starts.length * 7919 + pattern.ends.length, 3000)) {
      const guarded = [...pageMatches(text, pattern)].map((m) => [m.index, m[0], m[1]]);
      expect(guarded, JSON.stringify(text)).toEqual(plainMatches(text, pattern.regex));
    }
  });
});

const PAGE_BYTES = 2 * 1024 * 1024;
const fill = (unit: string, tail = '') => unit.repeat(Math.ceil((PAGE_BYTES - tail.length) / unit.length)) + tail;

// The patterns whose start text does not hold their end text: a page of starts alone never matches,
// and the plain expressions take minutes over 2 MB of it (each start scans to the end of the line).
describe.each(PATTERNS.filter(([, pattern]) => !pattern.starts.includes(pattern.ends)))('%s', (_, pattern) => {
  it('stays fast on a 2 MB line crafted to miss', () => {
    const page = fill(`${pattern.starts}x`);
    const started = performance.now();
    expect(firstGroup(page, pattern)).toBeUndefined();
    expect(performance.now() - started).toBeLessThan(1000);
  });
});

// Pages of many short lines, each holding a start: a search that looks for the closing text
// outside the line it is on goes over the whole page once per line.
describe.each(PATTERNS)('%s', (_, pattern, sample) => {
  const { starts, ends } = pattern;
  it.each([
    ['no closing text anywhere', fill(`${starts}x\n`)],
    ['one closing text at the very end', fill(`${starts}x\n`, ends)],
    ['the match on the very last line', fill(`${starts}x\n`, sample)],
    ['the closing text before the start on every line', fill(`${ends}${starts}x\n`)],
    ['quoted runs instead of lines', fill(`${starts}x"`)],
    ['CR LF lines', fill(`${starts}x\r\n`, `${ends}\r\n${sample}`)],
  ])('reads a 2 MB page of many lines fast: %s', (_, page) => {
    const started = performance.now();
    const first = firstGroup(page, pattern);
    const last = lastGroup(page, pattern);
    expect(performance.now() - started).toBeLessThan(1000);
    // The same search on a small page of the same shape agrees with the plain expression.
    const small = page.slice(-20_000);
    expect([firstGroup(small, pattern), lastGroup(small, pattern)]).toEqual([
      pattern.regex.exec(small)?.[1],
      plainMatches(small, pattern.regex).at(-1)?.[2],
    ]);
    if (pattern.within === 'line' && page.endsWith(sample)) expect(last).toBe(pattern.regex.exec(sample)?.[1]);
    if (!page.includes(ends)) expect(first).toBeUndefined();
  });
});
