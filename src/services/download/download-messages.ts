// What the user is told when a transfer stops; held in the code, as the snack bars of the
// download screens are.
export const DOWNLOAD_FAILED =
  'The download stopped: part of the video could not be fetched. Nothing broken was saved; tap the row to try again.';
export const DOWNLOAD_UNSUPPORTED =
  'This stream cannot be downloaded (its segments are encrypted or fragmented MP4). Nothing was saved.';
export const DOWNLOAD_WORKER_FAILED = 'The download could not start. Please try again.';
export const DOWNLOAD_INTERRUPTED = 'Interrupted. Tap to resume.';
export const DOWNLOAD_DISK_REFUSED = 'The download folder refused the file.';
