// What the user is told when a transfer stops; held in the code, as the snack bars of the
// download screens are.

import { FAILURE_MESSAGE, UNSUPPORTED_MESSAGE } from './hls-job';
import { DECRYPT_FAILURE_MESSAGE, KEY_FAILURE_MESSAGE } from './hls-tagged-download';

export const DOWNLOAD_FAILED =
  'The download stopped: part of the video could not be fetched. Nothing broken was saved; tap the row to try again.';
export const DOWNLOAD_UNSUPPORTED =
  'This stream cannot be downloaded: its segments are protected in a way this app cannot read. Nothing was saved.';
export const DOWNLOAD_KEY_FAILED =
  'The download stopped: the key that unlocks this video could not be fetched or is not a valid key. Nothing broken was saved; tap the row to try again.';
export const DOWNLOAD_DECRYPT_FAILED =
  'The download stopped: part of the video does not decrypt with its key. Nothing broken was saved; tap the row to try again.';
export const DOWNLOAD_WORKER_FAILED = 'The download could not start. Please try again.';
export const DOWNLOAD_DISK_REFUSED = 'The download folder refused the file.';

// The worker's failure texts, as the row tells them.
const WORKER_FAILURES: Readonly<Record<string, string>> = {
  [FAILURE_MESSAGE]: DOWNLOAD_FAILED,
  [UNSUPPORTED_MESSAGE]: DOWNLOAD_UNSUPPORTED,
  [KEY_FAILURE_MESSAGE]: DOWNLOAD_KEY_FAILED,
  [DECRYPT_FAILURE_MESSAGE]: DOWNLOAD_DECRYPT_FAILED,
};

/** What the user is told for a worker's failure text; undefined for any other message. */
export function workerFailureText(message: unknown): string | undefined {
  return typeof message === 'string' && Object.hasOwn(WORKER_FAILURES, message) ? WORKER_FAILURES[message] : undefined;
}
