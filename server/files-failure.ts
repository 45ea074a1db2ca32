/*
 * Turns whatever a file call threw into a small object that can travel as JSON, with a kind the
 * receiver can branch on and a message to show.
 */
import { diskError } from '../src/platform/node/node-files';
import { FilesError, type FilesRefusal, HttpTimeoutError, HttpTransportError } from '../src/platform/ports';
import { BadRelayRequest } from './relay';

/** What went wrong, as the page's adapter turns it back into the error it was. */
export function failureOf(error: unknown): {
  kind: 'files' | 'transport' | 'timeout' | 'request';
  message: string;
  refusal?: FilesRefusal;
} {
  const message = error instanceof Error ? error.message : String(error);
  if (error instanceof FilesError)
    return error.refusal ? { kind: 'files', message, refusal: error.refusal } : { kind: 'files', message };
  if (error instanceof HttpTimeoutError) return { kind: 'timeout', message };
  if (error instanceof HttpTransportError) return { kind: 'transport', message };
  if (error instanceof BadRelayRequest) return { kind: 'request', message };
  // Any other error is converted by diskError and classified again, so diskError must return one
  // of the classes above or this would recurse without end.
  return failureOf(diskError(error));
}
