// A signed media address that ran out answers 403 or 410: asking it again never helps, but the
// host page behind the record may hand out a fresh one. Every other way a transfer stops has
// its own text too, so the row can say what happened.
import { type Files, FilesError, HttpTransportError, LocalServiceStoppedError } from '../../platform/ports';
import { BadStatusError } from './transfer-retry';

/** Sent by a worker instead of "error" when the media address itself was refused as expired. */
export const EXPIRED_MESSAGE = 'expired';
/** "refused:404": the host answered with a status that is not media. */
export const REFUSED_PREFIX = 'refused:';
/** Sent as `{ message, needed, free }` (bytes; either may be absent when unknown). */
export const NO_SPACE_MESSAGE = 'no space';
export const DISK_REFUSED_MESSAGE = 'disk refused';
export const NAME_TOO_LONG_MESSAGE = 'name too long';
/** The app's local service (files, relay) no longer answers. */
export const STOPPED_MESSAGE = 'stopped';
/** The host could not be reached, or its answer was cut, on every try. */
export const NETWORK_MESSAGE = 'network';

export function isExpiredStatus(status: number): boolean {
  return status === 403 || status === 410;
}

/** The text a worker sends when a transfer failed with `error`. */
export function failureMessageOf(error: unknown): string {
  if (error instanceof BadStatusError)
    return isExpiredStatus(error.status) ? EXPIRED_MESSAGE : `${REFUSED_PREFIX}${error.status}`;
  if (error instanceof LocalServiceStoppedError) return STOPPED_MESSAGE;
  if (error instanceof HttpTransportError) return NETWORK_MESSAGE;
  if (error instanceof FilesError) {
    if (error.refusal === 'no-space') return NO_SPACE_MESSAGE;
    if (error.refusal === 'refused') return DISK_REFUSED_MESSAGE;
    if (error.refusal === 'name-too-long') return NAME_TOO_LONG_MESSAGE;
  }
  return 'error';
}

export interface NoSpaceReport {
  message: typeof NO_SPACE_MESSAGE;
  needed?: number;
  free?: number;
}

/** What a worker posts for `error`: the text, or for a full disk the map with the room it needed and found. */
export async function failureReportOf(error: unknown, files: Files, needed?: number): Promise<string | NoSpaceReport> {
  const text = failureMessageOf(error);
  if (text !== NO_SPACE_MESSAGE) return text;
  const free = await files.freeSpace().catch(() => undefined);
  return {
    message: NO_SPACE_MESSAGE,
    ...(needed !== undefined && needed > 0 ? { needed } : {}),
    ...(free !== undefined ? { free } : {}),
  };
}
