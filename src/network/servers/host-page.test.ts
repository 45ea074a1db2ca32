/*
 * Covers how page bytes become text, where an oversized page is cut, and which match the group
 * helpers return. The pages are built byte by byte, because the charset choice depends on exact
 * bytes.
 */
import { describe, expect, it } from 'vitest';
import { firstGroup, lastGroup, pageText } from './host-page';

const TWO_MB = 2 * 1024 * 1024;

/**
 * Text parts become one byte per character and number lists go in raw, so a row can hold bytes
 * that are not valid UTF-8, such as a lone 0xe9.
 */
const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...Buffer.from(p, 'latin1')] : p)));

describe('pageText', () => {
  it.each([
    ['UTF-8 named', 'text/html; charset=UTF-8', bytes('caf', [0xc3, 0xa9]), 'café'],
    ['UTF-8 named, a stray byte', 'text/html; charset=utf-8', bytes('caf', [0xe9]), 'caf\ufffd'],
    ['no charset, valid UTF-8', 'text/html', bytes('caf', [0xc3, 0xa9]), 'café'],
    ['no charset, not UTF-8', 'text/html', bytes('caf', [0xe9]), 'café'],
    ['Latin-1 named', 'text/html; charset=iso-8859-1', bytes('caf', [0xc3, 0xa9]), 'cafÃ©'],
    ['no content type', '', bytes([0xa1, 0xa2]), '¡¢'],
  ])('%s', (_, contentType, body, expected) => {
    expect(pageText({ body, headers: { 'content-type': contentType } })).toBe(expected);
  });

  it('reads only the first 2 MB of a page', () => {
    const page = new Uint8Array(TWO_MB + 1024).fill(0x20);
    page.set(Buffer.from('file:"early"'), 100);
    // Starts ten bytes past the limit, so the last match must be the early one.
    page.set(Buffer.from('file:"late"'), TWO_MB + 10);
    const text = pageText({ body: page, headers: {} });
    expect(text.length).toBe(TWO_MB);
    expect(lastGroup(text, /file:"(.*?)"/g)).toBe('early');
  });

  it('cuts before a character split by the limit, so the page still reads as UTF-8', () => {
    const page = new Uint8Array(TWO_MB + 1).fill(0x61);
    page.set([0xc3, 0xa9], 0);
    // The lead byte is the last one inside the limit and its second byte falls outside. The cut
    // must move back by one: a lone 0xc3 at the end would make the whole page read as Latin-1, and
    // the first "é" would become "Ã©".
    page.set([0xc3, 0xa9], TWO_MB - 1);
    const text = pageText({ body: page, headers: {} });
    expect(text.startsWith('é')).toBe(true);
    expect(text.endsWith('a')).toBe(true);
  });
});

describe('pattern helpers', () => {
  it('take group 1 of the first and of the last match, and nothing without one', () => {
    const text = 'src:"a" src:"b" src:"c"';
    expect(firstGroup(text, /src:"(.*?)"/)).toBe('a');
    expect(lastGroup(text, /src:"(.*?)"/)).toBe('c');
    expect(firstGroup(text, /file:"(.*?)"/)).toBeUndefined();
    expect(lastGroup(text, /file:"(.*?)"/)).toBeUndefined();
  });

  it('never lets "." run over a line break', () => {
    expect(firstGroup('file:"a\nb"', /file:"(.*?)"/)).toBeUndefined();
  });
});
