/*
 * Checks the unpacker for "p,a,c,k,e,d" scripts against sources packed by the project's own
 * packer, against two other unpackers, and against blocks written by hand. The round trips show
 * that a source comes back exactly, and the comparison shows which inputs the other two miss. The
 * hand-written blocks then pin down single decoding rules, the inputs that must give undefined,
 * and limits on output size and running time.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { runInNewContext } from 'node:vm';
import { unpack as npmUnpack } from 'unpacker';
import { describe, expect, it } from 'vitest';
import { pack } from '../test-support/js-packer';
import { isPacked, UNPACKED_LIMIT, unpack } from './unpacker';

// js-beautify's unpacker evaluates the script it is given, so it only ever sees the scripts this
// test packs itself, inside its own context.
const jsBeautify = runInNewContext(
  `${readFileSync(createRequire(import.meta.url).resolve('js-beautify/js/lib/unpackers/p_a_c_k_e_r_unpacker.js'), 'utf8')}\nP_A_C_K_E_R`,
) as { unpack(source: string): string };

/**
 * Turns an exception into plain text, so an unpacker that throws counts as missing the source
 * instead of ending the test.
 */
const attempt = (unpacker: (text: string) => string, text: string): string => {
  try {
    return unpacker(text);
  } catch (error) {
    return `threw ${(error as Error).message}`;
  }
};

const PLAYER =
  'jwplayer("vplayer").setup({sources:[{file:"https://cdn.example/hls/k3n9x2/master.m3u8"}],image:"https://cdn.example/k3n9x2.jpg",width:"100%",primary:"html5",tracks:[]});';
/**
 * Holds an escaped quote, doubled backslashes, line breaks and a tab, which must all survive being
 * put inside a quoted payload and read back.
 */
const ESCAPES = "var label='it\\'s here';\nvar path=\"C:\\\\media\\\\film\";\n\tif(a){b()}";
// Over 95 * 95 words, so tokens of every radix take two or more digits.
const MANY_WORDS = Array.from({ length: 9100 }, (_, i) => `w${i.toString(36)}`).join('+');

/**
 * The order matters: the npm comparison takes the first four entries to leave out the high-ASCII
 * alphabet, so a new radix put before the last entry changes what it covers.
 */
const RADICES: [string, { radix: number; highAscii?: boolean }][] = [
  ['radix 10', { radix: 10 }],
  ['radix 36', { radix: 36 }],
  ['radix 45', { radix: 45 }],
  ['radix 62', { radix: 62 }],
  ['high-ASCII radix 95', { radix: 95, highAscii: true }],
];

describe('round trip through the packer', () => {
  it.each(RADICES)('%s: ours and js-beautify give back every source', (_, options) => {
    for (const source of [PLAYER, ESCAPES, MANY_WORDS]) {
      const packed = pack(source, options);
      expect(unpack(packed)).toBe(source);
      expect(jsBeautify.unpack(packed)).toBe(source);
    }
  });

  // Limited to the player source because the npm unpacker fails on escaped quotes, as the
  // comparison table further down expects.
  it.each(RADICES.slice(0, 4))('%s: npm unpacker agrees on a source without escapes', (_, options) => {
    const packed = pack(PLAYER, options);
    expect(unpack(packed)).toBe(PLAYER);
    expect(npmUnpack(packed)).toBe(PLAYER);
  });

  it('leaves a token whose word slot is empty as it stands', () => {
    // Words that read as their own slot number are stored as empty slots by the packer.
    const source = 'a=0;b=1;c=x+1;0+1+2';
    const packed = pack(source, { radix: 62 });
    // Makes sure the packer really left the first two word slots empty; otherwise the round trip
    // could pass without testing them.
    expect(packed).toMatch(/'\|\|/);
    expect(unpack(packed)).toBe(source);
  });
});

describe('where other unpackers go wrong', () => {
  // A second source, so that a page with two blocks shows whether both are found. Ours returns
  // them in page order, joined by a line break.
  const OTHER = 'var ad={src:"https://ads.example/pop.js"};';
  // [case, page, sources it must hold, which of the others miss them]
  it.each([
    ["an escaped quote (\\')", pack("var s='it\\'s';"), ["var s='it\\'s';"], ['npm']],
    ['the high-ASCII alphabet', pack(PLAYER, { radix: 95, highAscii: true }), [PLAYER], ['npm']],
    ['</script> on the same line', `<script type='text/javascript'>${pack(PLAYER)}</script>`, [PLAYER], ['jsBeautify']],
    ['a payload that spans lines', pack(PLAYER, { lineWidth: 40 }), [PLAYER], ['npm', 'jsBeautify']],
    ['two packed blocks on one line', `${pack(PLAYER)};${pack(OTHER)}`, [PLAYER, OTHER], ['npm']],
    [
      'a count larger than the word list',
      pack(PLAYER).replace(/',62,(\d+),'/, (_, count) => `',62,${Number(count) + 4},'`),
      [PLAYER],
      ['npm'],
    ],
  ])('%s', (_, page, sources, failing) => {
    const ours = unpack(page);
    expect(ours).toBe(sources.join('\n'));
    const others = { npm: attempt(npmUnpack, page), jsBeautify: attempt(jsBeautify.unpack, page) };
    for (const name of failing) {
      // One absent source is enough to count as a miss. Should a newer release of either library
      // learn to handle a case, the expectation fails and the table needs updating.
      const missed = sources.some((source) => !others[name as keyof typeof others].includes(source));
      expect(missed, `${name} should miss a source`).toBe(true);
    }
  });
});

const DECODER = "{e=function(c){return c};if(!''.replace(/^/,String)){while(c--){d[c]=k[c]||c}}return p}";
/**
 * Wraps hand-written arguments in a complete block, in the order payload, radix, count, word list.
 * With "'0 1 2',3,3,'x||z'", token 0 becomes x, token 2 becomes z, and token 1 stays because its
 * slot is empty.
 */
const script = (args: string, head = 'eval(function(p,a,c,k,e,d)') => `${head}${DECODER}(${args}.split('|'),0,{}))`;

describe('decoding rules', () => {
  it.each([
    ['an empty word slot keeps its token', script("'0 1 2',3,3,'x||z'"), 'x 1 z'],
    ['a token beyond the count stays', script("'0 1 9',10,3,'x|y|z|q|q|q|q|q|q|q'"), 'x y 9'],
    ['a count beyond the word list keeps the missing tokens', script("'0 1 2 3',10,5,'x|y'"), 'x y 2 3'],
    ['a run with a leading zero is not a token', script("'01 1',62,3,'x|y|z'"), '01 y'],
    ['a run with a digit beyond the radix is not a token', script("'1a 1',10,3,'x|y|z'"), '1a y'],
    ['a run with an underscore is not a token', script("'1_2 2',62,3,'x|y|z'"), '1_2 z'],
    [
      'escapes are read before the words',
      script("'\\x30+\\u0031 \\'2\\' a\\\\b',62,11,'x|y|z|3|4|5|6|7|8|9|k'"),
      "x+y 'z' k\\b",
    ],
    ['a line break escape', script("'0\\n1\\r\\n2',3,3,'x|y|z'"), 'x\ny\r\nz'],
    ['a double-quoted payload', script('"0 \\"1\\"",2,2,"x|y"'), 'x "y"'],
    ['the (p,a,c,k,e,r) head', script("'0 1',2,2,'x|y'", 'eval(function(p,a,c,k,e,r)'), 'x y'],
    ['blanks between the arguments', script("'0 1', 2 , 2 , 'x|y'"), 'x y'],
    ['radix 95 marks the high-ASCII alphabet', script("'¡ ¢¡ £',95,97,'x'"), 'x ¢¡ £'],
  ])('%s', (_, text, expected) => {
    expect(unpack(text)).toBe(expected);
  });

  // Radix 1 makes the first block unusable, yet the search must go on to the next head.
  it('skips a broken block and keeps the good one after it', () => {
    const broken = script("'0 1',1,2,'x|y'");
    expect(unpack(`${broken};${pack(PLAYER)}`)).toBe(PLAYER);
  });
});

describe('not a packed script', () => {
  // Each text must give undefined, not an empty string and not an exception; even a well-formed
  // block with an empty payload counts as nothing.
  it.each([
    ['empty text', ''],
    ['plain script', 'var a = 1; eval(a);'],
    ['the head rebuilt around nothing', "eval(function(p,a,c,k,e,d)split('|'),0,{}))"],
    ['an unterminated payload', "eval(function(p,a,c,k,e,d){return p}('0 1,2,2,'x|y'.split('|'),0,{}))"],
    ['radix 1', script("'0 1',1,2,'x|y'")],
    ['radix 0', script("'0 1',0,2,'x|y'")],
    ['radix 96', script("'0 1',96,2,'x|y'")],
    ['a radix that is not a number', script("'0 1',[],2,'x|y'")],
    ['a count that is not a number', script("'0 1',2,k.length,'x|y'")],
    ['a word list that is not split on "|"', "eval(function(p,a,c,k,e,d){return p}('0 1',2,2,'x,y'.split(','),0,{}))"],
    ['a broken hex escape', script("'\\x3 1',2,2,'x|y'")],
    ['a payload that decodes to nothing', script("'',2,2,'x|y'")],
  ])('%s gives nothing', (_, text) => {
    expect(unpack(text)).toBeUndefined();
  });

  it('gives nothing for a small script whose words would expand it past the limit', () => {
    // Each of the 200,000 "0 " pairs grows from 2 characters to 101, so about 400 KB of script
    // would become 20,200,000 characters.
    const bomb = script(`'${'0 '.repeat(200_000)}',2,1,'${'w'.repeat(100)}'`);
    // Shows that the input itself is far below the limit, so it is the expanded size that gets
    // refused.
    expect(bomb.length).toBeLessThan(UNPACKED_LIMIT / 20);
    expect(unpack(bomb)).toBeUndefined();
    // The same shape with 1,000 pairs gives 1,000 * 101 = 101,000 characters and is accepted, so
    // repetition alone is not what is refused.
    expect(unpack(script(`'${'0 '.repeat(1000)}',2,1,'${'w'.repeat(100)}'`))).toHaveLength(101_000);
  });

  // A page made of packer heads whose calls, strings or word lists never end: every head looks
  // for what it needs, and a look that runs to the end of the page for each head is quadratic.
  const HEAD = 'eval(function(p,a,c,k,e,d)';
  // Repeats the unit until the text has at least 2 * 1024 * 1024 characters, rounding up to whole
  // units, and then adds the tail. The two cases with a tail check that a good script is still
  // found after all the unfinished heads.
  const heads = (unit: string, tail = '') => unit.repeat(Math.ceil((2 * 1024 * 1024) / unit.length)) + tail;
  it.each([
    ['bare heads', heads(HEAD), undefined],
    ['heads with a call and an open string', heads(`${HEAD}{}('`), undefined],
    ['heads with a call and an open double-quoted string', heads(`${HEAD}{}("`), undefined],
    ['heads with a call and no quote', heads(`${HEAD}{}(`), undefined],
    ['heads on lines of their own', heads(`${HEAD}\n`), undefined],
    ['heads with an escape that never ends its string', heads(`${HEAD}{}('\\`), undefined],
    ['heads with payload and radix but no word list', heads(`${HEAD}{}('0 1',2,2,`), undefined],
    ['heads before one good script', heads(`${HEAD}{}('`, `;${pack(PLAYER)}`), PLAYER],
    ['heads before one good script, no quotes', heads(HEAD, pack(PLAYER)), PLAYER],
  ])('reads 2 MB of %s fast', (_, page, expected) => {
    // Both calls fall inside the measured second, so a slow isPacked fails the test just as a slow
    // unpack does.
    const started = performance.now();
    expect(unpack(page)).toBe(expected);
    // The two functions must agree: a page counts as packed only if something can really be
    // unpacked from it, not because it has a head.
    expect(isPacked(page)).toBe(expected !== undefined);
    expect(performance.now() - started).toBeLessThan(1000);
  });

  // Both pages carry the same player source, so only the packing can make the answers differ.
  it('tells a packed page from a plain one', () => {
    expect(isPacked(`<script>${pack(PLAYER)}</script>`)).toBe(true);
    expect(isPacked(`<script>${PLAYER}</script>`)).toBe(false);
  });
});
