// Decoder for scripts packed in the "eval(function(p,a,c,k,e,d)" scheme. It reads the packer's
// arguments (payload, radix, count, word list) and substitutes the words back, the way the packed
// decoder would, without ever running any of the script.

const HEADER = 'eval(function(p,a,c,k,e,';

/**
 * Longest unpacked text given back. Words can be far longer than the tokens they replace, so a
 * small hostile script could otherwise expand without end; real scripts stay far below this.
 */
export const UNPACKED_LIMIT = 16 * 1024 * 1024;

/** The alphabet radix 2..62 decoders share: digits, lower case, upper case. */
const NORMAL_DIGITS = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
const NOT_WORD = -1;
/** A word character ("_") that is a digit in no radix: the run is a word, but not a token. */
const WORD_NOT_DIGIT = -2;
/** The high-ASCII encoder writes digit d as the character 161 + d. */
const HIGH_FIRST = 0xa1;
const HIGH_LAST = 0xff;

/** Digit value of every character code below 128 (words are ASCII in the normal alphabet). */
const NORMAL_VALUE: Int8Array = (() => {
  const table = new Int8Array(128).fill(NOT_WORD);
  for (let i = 0; i < NORMAL_DIGITS.length; i++) table[NORMAL_DIGITS.charCodeAt(i)] = i;
  table['_'.charCodeAt(0)] = WORD_NOT_DIGIT;
  return table;
})();

/** Digit value of every character code up to 255 in the high-ASCII alphabet; ASCII is never a digit. */
const HIGH_VALUE: Int8Array = (() => {
  const table = new Int8Array(HIGH_LAST + 1).fill(NOT_WORD);
  for (let code = HIGH_FIRST; code <= HIGH_LAST; code++) table[code] = code - HIGH_FIRST;
  return table;
})();

interface PackedArguments {
  payload: string;
  radix: number;
  count: number;
  words: string[];
  highAscii: boolean;
  /** Index just after `.split('|')`. */
  end: number;
}

/**
 * The unpacked text of every packed script in `text`, in page order and joined by line breaks;
 * undefined when there is none, when none of them is a valid packed script, or when the text
 * would outgrow `UNPACKED_LIMIT`.
 */
export function unpack(text: string): string | undefined {
  const scans = forwardScans(text);
  const parts: string[] = [];
  let room = UNPACKED_LIMIT;
  let from = text.indexOf(HEADER);
  while (from >= 0) {
    const next = text.indexOf(HEADER, from + HEADER.length);
    const args = readArguments(text, scans, from, next < 0 ? text.length : next);
    if (args) {
      const part = substitute(args, room);
      if (part === undefined) return undefined;
      parts.push(part);
      room -= part.length + 1;
    }
    from = args && (next < 0 || args.end <= next) ? text.indexOf(HEADER, args.end) : next;
  }
  const out = parts.join('\n');
  return out === '' ? undefined : out;
}

/** True when `text` holds at least one packed script that decodes. */
export function isPacked(text: string): boolean {
  const scans = forwardScans(text);
  let from = text.indexOf(HEADER);
  while (from >= 0) {
    const next = text.indexOf(HEADER, from + HEADER.length);
    if (readArguments(text, scans, from, next < 0 ? text.length : next)) return true;
    from = next;
  }
  return false;
}

// ------------------------------------------------------------------ reading the arguments

/**
 * The searches every packer head repeats (the call, the string ends). A page of many heads would
 * have each of them scan to the end of the page; remembering the last answer makes the whole
 * page cost one pass per search, since a search from a later place that the last answer still
 * covers (nothing found, or found further on) has the same answer.
 */
interface Scans {
  call(from: number): number;
  quote(quote: "'" | '"', from: number): number;
  backslash(from: number): number;
}

function remembered(search: (from: number) => number): (from: number) => number {
  let searchedFrom = Number.POSITIVE_INFINITY;
  let found = -1;
  return (from) => {
    if (from < searchedFrom || (found >= 0 && found < from)) {
      searchedFrom = from;
      found = search(from);
    }
    return found;
  };
}

function forwardScans(text: string): Scans {
  const single = remembered((from) => text.indexOf("'", from));
  const double = remembered((from) => text.indexOf('"', from));
  return {
    call: remembered((from) => findCall(text, from)),
    quote: (quote, from) => (quote === "'" ? single(from) : double(from)),
    backslash: remembered((from) => text.indexOf('\\', from)),
  };
}

function readArguments(text: string, scans: Scans, headerAt: number, bodyLimit: number): PackedArguments | undefined {
  let i = headerAt + HEADER.length;
  // The sixth parameter is named d or r depending on the packer's version.
  if (!isIdentifierCode(text.charCodeAt(i)) || text.charCodeAt(i + 1) !== 0x29 /* ) */) return undefined;
  i += 2;
  // The call's arguments follow the decoder body; they must start before the next packed script.
  const call = scans.call(i);
  if (call < 0 || call >= bodyLimit) return undefined;
  const body = text.slice(i, call);
  i = call + 2;

  const payload = readString(text, scans, i);
  if (!payload) return undefined;
  i = payload.end;
  i = expect(text, i, ',');
  const radix = readInteger(text, i);
  if (!radix) return undefined;
  i = expect(text, radix.end, ',');
  const count = readInteger(text, i);
  if (!count) return undefined;
  i = expect(text, count.end, ',');
  const words = i < 0 ? undefined : readString(text, scans, skipBlanks(text, i));
  if (!words) return undefined;
  const end = readSplitCall(text, words.end);
  if (end < 0) return undefined;

  const highAscii = radix.value > 62 || body.includes('161') || body.includes('xa1');
  if (radix.value < 2 || radix.value > (highAscii ? HIGH_LAST - HIGH_FIRST + 1 : NORMAL_DIGITS.length)) {
    return undefined;
  }
  return {
    payload: payload.value,
    radix: radix.value,
    count: count.value,
    words: words.value.split('|'),
    highAscii,
    end,
  };
}

function isIdentifierCode(code: number): boolean {
  return code < 128 && NORMAL_VALUE[code] !== NOT_WORD;
}

/** Index of the first `}(` followed by a quote, or -1. */
function findCall(text: string, from: number): number {
  let at = text.indexOf('}(', from);
  while (at >= 0) {
    const quote = text.charCodeAt(at + 2);
    if (quote === 0x27 || quote === 0x22) return at;
    at = text.indexOf('}(', at + 2);
  }
  return -1;
}

function skipBlanks(text: string, i: number): number {
  while (i < text.length) {
    const code = text.charCodeAt(i);
    if (code !== 0x20 && code !== 0x09 && code !== 0x0a && code !== 0x0d) break;
    i++;
  }
  return i;
}

/** Index after `char` (blanks allowed around it), or -1. */
function expect(text: string, i: number, char: string): number {
  if (i < 0) return -1;
  const at = skipBlanks(text, i);
  return text[at] === char ? skipBlanks(text, at + 1) : -1;
}

function readInteger(text: string, i: number): { value: number; end: number } | undefined {
  if (i < 0) return undefined;
  let end = i;
  while (end < text.length && end - i < 10) {
    const code = text.charCodeAt(end);
    if (code < 0x30 || code > 0x39) break;
    end++;
  }
  if (end === i) return undefined;
  return { value: Number(text.slice(i, end)), end };
}

/** `.split('|')` with either quote; the index after it, or -1. */
function readSplitCall(text: string, i: number): number {
  const at = skipBlanks(text, i);
  for (const form of [".split('|')", '.split("|")']) {
    if (text.startsWith(form, at)) return at + form.length;
  }
  return -1;
}

/** A quoted JavaScript string literal at `i`, unescaped; undefined when it is not one or never ends. */
function readString(text: string, scans: Scans, i: number): { value: string; end: number } | undefined {
  const quote = text[i];
  if (quote !== "'" && quote !== '"') return undefined;
  const start = i + 1;
  let close = scans.quote(quote, start);
  let slash = scans.backslash(start);
  if (close < 0) return undefined;
  // The common case, no escapes at all: one slice.
  if (slash < 0 || slash > close) return { value: text.slice(start, close), end: close + 1 };

  let out = '';
  let from = start;
  while (true) {
    if (close < 0) return undefined;
    if (slash < 0 || slash > close) {
      out += text.slice(from, close);
      return { value: out, end: close + 1 };
    }
    out += text.slice(from, slash);
    const escaped = readEscape(text, slash + 1);
    if (!escaped) return undefined;
    out += escaped.value;
    from = escaped.end;
    slash = scans.backslash(from);
    if (close < from) close = scans.quote(quote, from);
  }
}

const SIMPLE_ESCAPES: Readonly<Record<string, string>> = {
  n: '\n',
  r: '\r',
  t: '\t',
  b: '\b',
  f: '\f',
  v: '\v',
  '0': '\0',
};

/** One escape after a backslash at `i - 1`. */
function readEscape(text: string, i: number): { value: string; end: number } | undefined {
  const char = text[i];
  if (char === undefined) return undefined;
  if (char === 'x' || char === 'u') {
    const size = char === 'x' ? 2 : 4;
    const hex = text.slice(i + 1, i + 1 + size);
    if (hex.length !== size || !/^[0-9a-fA-F]+$/.test(hex)) return undefined;
    return { value: String.fromCharCode(Number.parseInt(hex, 16)), end: i + 1 + size };
  }
  // A backslash before a line break continues the literal on the next line.
  if (char === '\r') return { value: '', end: text[i + 1] === '\n' ? i + 2 : i + 1 };
  if (char === '\n' || char === '\u2028' || char === '\u2029') return { value: '', end: i + 1 };
  return { value: SIMPLE_ESCAPES[char] ?? char, end: i + 1 };
}

// ------------------------------------------------------------------ substitution

/**
 * One pass over the payload: every token whose number has a non-empty word becomes that word.
 * Undefined when the result would be longer than `room`.
 */
function substitute({ payload, radix, count, words, highAscii }: PackedArguments, room: number): string | undefined {
  // Digit value of every character code the alphabet can hold, decided once per script.
  const digits = highAscii ? HIGH_VALUE : NORMAL_VALUE;
  const zero = highAscii ? HIGH_FIRST : 0x30;
  const size = digits.length;
  let out = '';
  let copied = 0;
  const length = payload.length;
  if (length > room) return undefined;
  // Characters the output gains over the payload.
  let growth = 0;
  let i = 0;
  while (i < length) {
    let code = payload.charCodeAt(i);
    let digit = code < size ? digits[code]! : NOT_WORD;
    if (digit === NOT_WORD) {
      i++;
      continue;
    }
    // A token is a maximal run; its value is read while the run is scanned.
    const start = i;
    let value = 0;
    let valid = true;
    do {
      if (digit < 0 || digit >= radix) valid = false;
      else if (valid) {
        value = value * radix + digit;
        if (value >= count) valid = false;
      }
      if (++i >= length) break;
      code = payload.charCodeAt(i);
      digit = code < size ? digits[code]! : NOT_WORD;
    } while (digit !== NOT_WORD);
    // A leading zero digit is never produced by the encoder, so such a run is not a token.
    if (!valid || (i - start > 1 && payload.charCodeAt(start) === zero)) continue;
    const word = words[value];
    if (word) {
      growth += word.length - (i - start);
      if (length + growth > room) return undefined;
      out += payload.slice(copied, start) + word;
      copied = i;
    }
  }
  return copied === 0 ? payload : out + payload.slice(copied);
}
