// A signed media address that ran out answers 403 or 410: asking it again never helps, but the
// host page behind the record may hand out a fresh one.
import { BadStatusError } from './transfer-retry';

/** Sent by a worker instead of "error" when the media address itself was refused as expired. */
export const EXPIRED_MESSAGE = 'expired';

export function isExpiredStatus(status: number): boolean {
  return status === 403 || status === 410;
}

/** The text a worker sends when a transfer failed with `error`. */
export function failureMessageOf(error: unknown): string {
  return error instanceof BadStatusError && isExpiredStatus(error.status) ? EXPIRED_MESSAGE : 'error';
}
