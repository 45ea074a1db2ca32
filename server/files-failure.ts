import { FilesError, HttpTimeoutError, HttpTransportError } from '../src/platform/ports';
import { BadRelayRequest } from './relay';

/** What went wrong, as the page's adapter turns it back into the error it was. */
export function failureOf(error: unknown): { kind: 'files' | 'transport' | 'timeout' | 'request'; message: string } {
  const message = error instanceof Error ? error.message : String(error);
  if (error instanceof FilesError) return { kind: 'files', message };
  if (error instanceof HttpTimeoutError) return { kind: 'timeout', message };
  if (error instanceof HttpTransportError) return { kind: 'transport', message };
  if (error instanceof BadRelayRequest) return { kind: 'request', message };
  return { kind: 'files', message };
}
