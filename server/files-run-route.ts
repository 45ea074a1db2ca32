// One call for a run of segments: the page sends the addresses, names and headers once, and
// reads one line per segment back as each lands (or the one that stopped the run).
import type { ServerResponse } from 'node:http';
import type { NodeFiles } from '../src/platform/node/node-files';
import type { FetchRun, FetchRunOutcome } from '../src/platform/ports';
import { failureOf } from './files-failure';
import { BadRelayRequest, PLATFORM_ANSWER_HEADERS, parseRelayRequest } from './relay';

function rangeField(value: unknown): { start: number; end: number } {
  const { start, end } = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  if (
    !Number.isSafeInteger(start) ||
    !Number.isSafeInteger(end) ||
    (start as number) < 0 ||
    (end as number) < (start as number)
  )
    throw new BadRelayRequest('range must be {start, end} with 0 <= start <= end');
  return { start: start as number, end: end as number };
}

/** Checks every address and header as the relay does and every path as the folders do, before anything is fetched. */
export function parseRun(files: NodeFiles, body: Record<string, unknown>): FetchRun {
  const { items } = body;
  if (!Array.isArray(items) || items.length === 0) throw new BadRelayRequest('items must be a list of segments');
  const first = parseRelayRequest({ method: 'GET', url: 'http://127.0.0.1/', headers: body.headers ?? {} });
  const checked = items.map((item: unknown) => {
    if (typeof item !== 'object' || item === null) throw new BadRelayRequest('Each item needs a url and a path');
    const { url, path, range } = item as Record<string, unknown>;
    if (typeof path !== 'string') throw new BadRelayRequest('path must be a text');
    files.confine(path);
    const checked = { url: parseRelayRequest({ method: 'GET', url }).url, path };
    return range === undefined ? checked : { ...checked, range: rangeField(range) };
  });
  return { headers: first.headers ?? {}, items: checked };
}

function line(outcome: FetchRunOutcome): string {
  if (outcome.error !== undefined)
    return `${JSON.stringify({ index: outcome.index, error: failureOf(outcome.error) })}\n`;
  return `${JSON.stringify({ index: outcome.index, status: outcome.status, size: outcome.size })}\n`;
}

export async function fetchRun(
  files: NodeFiles,
  body: Record<string, unknown>,
  response: ServerResponse,
): Promise<void> {
  const run = parseRun(files, body);
  response.writeHead(200, { ...PLATFORM_ANSWER_HEADERS, 'content-type': 'application/x-ndjson' });
  // The page went away (a cancelled download's worker was stopped): fetch nothing more.
  const gone = new AbortController();
  response.once('close', () => gone.abort());
  await files.fetchRun(run, {
    signal: gone.signal,
    onOutcome: (outcome) => {
      if (!response.writableEnded) response.write(line(outcome));
    },
  });
  response.end(`${JSON.stringify({ end: true })}\n`);
}
