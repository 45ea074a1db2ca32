// Host patterns run over whole pages, and several of them (a lazy or greedy run before a closing
// text) go quadratic on a page crafted to miss: the engine retries every start and each retry
// scans to the end of the line. These patterns have one property that makes them cheap to search
// exactly: a match starts with a fixed text, ends with a fixed text and stays inside one line
// (or between two double quotes), and when it fails at one start it fails at every later start
// of that line. So only the first start of each line is tried, on the line cut after the last
// closing text; the result is the match the plain regular expression would give.

export interface PagePattern {
  /** The pattern exactly as the host needs it. */
  readonly regex: RegExp;
  /** Text every match starts with. */
  readonly starts: string;
  /** Text every match ends with. */
  readonly ends: string;
  /** What a match never crosses: a line break ("." never matches one) or a double quote. */
  readonly within: 'line' | 'quotes';
}

export function onLine(regex: RegExp, starts: string, ends: string): PagePattern {
  return { regex, starts, ends, within: 'line' };
}

export function withinQuotes(regex: RegExp, starts: string, ends: string): PagePattern {
  return { regex, starts, ends, within: 'quotes' };
}

const LINE_BREAK = /[\n\r\u2028\u2029]/g;

/** Where the line (or quoted run) holding `from` ends. */
function boundaryAfter(text: string, from: number, within: PagePattern['within']): number {
  if (within === 'quotes') {
    const quote = text.indexOf('"', from);
    return quote < 0 ? text.length : quote;
  }
  LINE_BREAK.lastIndex = from;
  return LINE_BREAK.exec(text)?.index ?? text.length;
}

/** Every match, in order, as the same regular expression with the "g" flag would find them. */
export function* pageMatches(text: string, pattern: PagePattern): Generator<RegExpExecArray> {
  const sticky = new RegExp(pattern.regex.source, `${pattern.regex.flags.replace(/[gy]/g, '')}y`);
  let start = text.indexOf(pattern.starts);
  let boundary = -1;
  let cut = -1;
  while (start >= 0) {
    if (start >= boundary) {
      boundary = boundaryAfter(text, start, pattern.within);
      const last = text.lastIndexOf(pattern.ends, boundary - pattern.ends.length);
      cut = last < 0 ? -1 : last + pattern.ends.length;
    }
    sticky.lastIndex = start;
    const match = start < cut ? sticky.exec(text.slice(0, cut)) : null;
    if (!match) {
      // No later start on this line can match either.
      start = text.indexOf(pattern.starts, boundary);
      continue;
    }
    yield match;
    start = text.indexOf(pattern.starts, match.index + Math.max(match[0].length, 1));
  }
}
