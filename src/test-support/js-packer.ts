// A small p,a,c,k,e,d packer for the unpacker's tests, the host fixtures and the benchmark: it
// writes scripts the way host pages carry them, so decoding can be checked by round trip.

const NORMAL_DIGITS = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

const NORMAL_DECODER =
  "{e=function(c){return(c<a?'':e(parseInt(c/a)))+((c=c%a)>35?String.fromCharCode(c+29):c.toString(36))};" +
  "if(!''.replace(/^/,String)){while(c--){d[e(c)]=k[c]||e(c)}k=[function(e){return d[e]}];" +
  "e=function(){return'\\\\w+'};c=1};while(c--){if(k[c]){p=p.replace(new RegExp('\\\\b'+e(c)+'\\\\b','g'),k[c])}}return p}";

const HIGH_ASCII_DECODER =
  "{e=function(c){return(c<a?'':e(c/a))+String.fromCharCode(c%a+161)};" +
  "if(!''.replace(/^/,String)){while(c--){d[e(c)]=k[c]||e(c)}k=[function(e){return d[e]}];" +
  "e=function(){return'[\\\\xa1-\\\\xff]+'};c=1};while(c--){if(k[c]){p=p.replace(new RegExp(e(c),'g'),k[c])}}return p}";

export interface PackOptions {
  /** 2..62 with the normal alphabet, up to 95 with the high-ASCII one. Default 62. */
  radix?: number;
  /** Encode words as characters 161..255 (the packer's "High ASCII" choice). */
  highAscii?: boolean;
  /** Break the payload literal with backslash-newline continuations every this many characters. */
  lineWidth?: number;
}

export function encodeIndex(index: number, radix: number, highAscii: boolean): string {
  let out = '';
  let n = index;
  do {
    const digit = n % radix;
    out = (highAscii ? String.fromCharCode(161 + digit) : NORMAL_DIGITS[digit]) + out;
    n = Math.floor(n / radix);
  } while (n > 0);
  return out;
}

function readIndex(word: string, radix: number): number {
  let value = 0;
  for (const char of word) {
    const digit = NORMAL_DIGITS.indexOf(char);
    if (digit < 0 || digit >= radix) return Number.POSITIVE_INFINITY;
    value = value * radix + digit;
  }
  return value;
}

/** The packed form of `source`: `eval(function(p,a,c,k,e,d){...}('payload',radix,count,'words'.split('|'),0,{}))`. */
export function pack(source: string, options: PackOptions = {}): string {
  const radix = options.radix ?? 62;
  const highAscii = options.highAscii ?? false;
  const frequency = new Map<string, number>();
  for (const word of source.match(/\w+/g) ?? []) frequency.set(word, (frequency.get(word) ?? 0) + 1);
  const byFrequency = [...frequency.keys()].sort((a, b) => frequency.get(b)! - frequency.get(a)!);
  const count = byFrequency.length;

  // A word that already reads as its own slot's code keeps that slot and leaves it empty in the list.
  const slots: (string | undefined)[] = new Array(count);
  const own = new Set<string>();
  if (!highAscii) {
    for (const word of byFrequency) {
      const index = readIndex(word, radix);
      if (index < count && encodeIndex(index, radix, false) === word && slots[index] === undefined) {
        slots[index] = word;
        own.add(word);
      }
    }
  }
  let free = 0;
  for (const word of byFrequency) {
    if (own.has(word)) continue;
    while (slots[free] !== undefined) free++;
    slots[free] = word;
  }
  const code = new Map<string, string>();
  for (const [index, word] of slots.entries()) code.set(word!, encodeIndex(index, radix, highAscii));
  const words = slots.map((word) => (own.has(word!) ? '' : word)).join('|');

  let payload = source
    .replace(/\w+/g, (word) => code.get(word)!)
    .replace(/[\\']/g, '\\$&')
    .replace(/\r/g, '\\r')
    .replace(/\n/g, '\\n');
  if (options.lineWidth) payload = breakLines(payload, options.lineWidth);
  const decoder = highAscii ? HIGH_ASCII_DECODER : NORMAL_DECODER;
  return `eval(function(p,a,c,k,e,d)${decoder}('${payload}',${radix},${count},'${words}'.split('|'),0,{}))`;
}

/** Continuation breaks that never split an escape. */
function breakLines(payload: string, width: number): string {
  let out = '';
  let line = 0;
  for (let i = 0; i < payload.length; i++) {
    const char = payload[i]!;
    if (line >= width && payload[i - 1] !== '\\') {
      out += '\\\n';
      line = 0;
    }
    out += char;
    line++;
  }
  return out;
}
