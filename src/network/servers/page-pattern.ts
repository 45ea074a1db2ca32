// Host patterns run over whole pages, and several of them (a lazy or greedy run before a closing
// text) go quadratic on a page crafted to miss: the engine retries every start and each retry
// scans to the end of the line. These patterns have one property that makes them cheap to search
// exactly: a match starts with a fixed text, ends with a fixed text and stays inside one line
// (or between two double quotes), and when it fails at one start it fails at every later start
// of that line. So only the first start of each line is tried, on the line cut after its last
// closing text; the result is the match the plain regular expression would give. Every scan
// moves forward only, so a page costs a few passes however its lines are laid out.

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
  const { starts, ends } = pattern;
  let start = text.indexOf(starts);
  let boundary = -1;
  let cut = -1;
  // The first closing text after the lines already read (-1: none is left); a search never goes back.
  let nextEnd = start < 0 ? -1 : text.indexOf(ends, start);
  while (start >= 0) {
    if (start >= boundary) {
      if (nextEnd >= 0 && nextEnd < start) nextEnd = text.indexOf(ends, start);
      // No closing text is left anywhere: nothing further can match.
      if (nextEnd < 0) return;
      boundary = boundaryAfter(text, start, pattern.within);
      // The line is cut after its last closing text; none on the line means nothing starts here.
      cut = -1;
      while (nextEnd >= 0 && nextEnd + ends.length <= boundary) {
        cut = nextEnd + ends.length;
        nextEnd = text.indexOf(ends, nextEnd + 1);
      }
    }
    sticky.lastIndex = 0;
    const match = start < cut ? sticky.exec(text.slice(start, cut)) : null;
    if (!match) {
      // No later start on this line can match either.
      start = text.indexOf(starts, boundary);
      continue;
    }
    match.index += start;
    match.input = text;
    yield match;
    start = text.indexOf(starts, match.index + Math.max(match[0].length, 1));
  }
}
