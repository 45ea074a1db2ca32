// Unpacker speed on packed pages of 50 KB and 1 MB: ours against js-beautify's and npm `unpacker`,
// and against a single /\b\w+\b/g replace over the same payload (the least any decoder must do).
// Run: npx tsx bench/unpacker.bench.ts
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { runInNewContext } from 'node:vm';
import { unpack as npmUnpack } from 'unpacker';
import { unpack } from '../src/network/unpacker';
import { pack } from '../src/test-support/js-packer';

const RUNS = 21;
const WARM_UP = 3;

// js-beautify's unpacker evaluates what it unpacks: it only sees the pages this file packs.
const jsBeautify = runInNewContext(
  `${readFileSync(createRequire(import.meta.url).resolve('js-beautify/js/lib/unpackers/p_a_c_k_e_r_unpacker.js'), 'utf8')}\nP_A_C_K_E_R`,
) as { unpack(source: string): string };

/** A player-like script on one line (npm `unpacker` leaves escapes undecoded), with many distinct words. */
function source(targetPackedBytes: number): string {
  const parts: string[] = [];
  let size = 0;
  for (let i = 0; size < targetPackedBytes * 1.6; i++) {
    const code = (i * 7919).toString(36);
    const part =
      `jwplayer("vplayer${i % 40}").setup({sources:[{file:"https://cdn${i % 97}.example/hls/${code}/master.m3u8",label:"q${i % 5}"}],` +
      `image:"https://img${i % 31}.example/${code}.jpg",width:"100%",height:"100%",preload:"metadata",track${i % 300}:[]});` +
      `if(window.ad${i % 211}){ad${i % 211}.push({zone:${i},slot:"s${code}",ttl:${i % 60}})};`;
    parts.push(part);
    size += part.length * 0.7;
  }
  return parts.join('');
}

function page(targetBytes: number): { html: string; script: string; payload: string; words: string[] } {
  let script = source(targetBytes);
  let packed = pack(script);
  while (packed.length > targetBytes) {
    script = script.slice(0, Math.floor(script.length * 0.95));
    script = script.slice(0, script.lastIndexOf('};') + 2);
    packed = pack(script);
  }
  const args = /}\('(.*)',62,(\d+),'(.*?)'\.split/s.exec(packed)!;
  // js-beautify's unpacker only finds a script that ends its line.
  const html = `<!DOCTYPE html><html><body><div id="vplayer"></div>\n<script type='text/javascript'>\n${packed}\n</script>\n</body></html>\n`;
  return { html, script, payload: args[1]!, words: args[3]!.split('|') };
}

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function measure(run: () => unknown): number {
  for (let i = 0; i < WARM_UP; i++) run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return median(times);
}

const DIGITS = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
const encode = (n: number): string => (n < 62 ? '' : encode(Math.floor(n / 62))) + DIGITS[n % 62];

for (const [label, bytes] of [
  ['50 KB', 50 * 1024],
  ['1 MB', 1024 * 1024],
] as const) {
  const { html, script, payload, words } = page(bytes);
  // The baseline gets its table for free: token text to word, built before timing.
  const table = new Map(words.map((word, i) => [encode(i), word || encode(i)]));
  const check = (name: string, out: string) => (out.includes(script) ? '' : `  (${name}: wrong output)`);
  const notes = [
    check('ours', unpack(html) ?? ''),
    check('js-beautify', jsBeautify.unpack(html)),
    check('npm unpacker', npmUnpack(html)),
  ].join('');

  const results: [string, number][] = [
    ['ours', measure(() => unpack(html))],
    ['js-beautify', measure(() => jsBeautify.unpack(html))],
    ['npm unpacker', measure(() => npmUnpack(html))],
    ['single replace, table lookup', measure(() => payload.replace(/\b\w+\b/g, (w) => table.get(w) ?? w))],
    ['single replace, identity', measure(() => payload.replace(/\b\w+\b/g, (w) => w))],
  ];
  const ours = results[0]![1];
  console.log(`\n${label} page: ${html.length} characters, ${words.length} words, median of ${RUNS} runs${notes}`);
  for (const [name, ms] of results) {
    console.log(`  ${name.padEnd(30)} ${ms.toFixed(3).padStart(9)} ms   ours ÷ this = ${(ours / ms).toFixed(2)}`);
  }
}
