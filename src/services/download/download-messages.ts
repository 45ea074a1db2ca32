// What the user is told when a transfer stops: a reason for each way it can stop, worded from the
// string tables in the language of the moment, with the action that helps.
import { LocaleSettings } from '../../i18n/locale-settings';
import type { Strings } from '../../i18n/strings-en';
import { FAILURE_MESSAGE, UNSUPPORTED_MESSAGE } from './hls-job';
import { RANGES_REFUSED_MESSAGE } from './hls-layout';
import { DECRYPT_FAILURE_MESSAGE, KEY_FAILURE_MESSAGE } from './hls-tagged-download';
import { SEPARATE_AUDIO_MESSAGE } from './hls-worker';
import {
  DISK_REFUSED_MESSAGE,
  EXPIRED_MESSAGE,
  NAME_TOO_LONG_MESSAGE,
  NETWORK_MESSAGE,
  NO_SPACE_MESSAGE,
  REFUSED_PREFIX,
  STOPPED_MESSAGE,
} from './link-expiry';

/**
 * Taken from the `Strings` type, so using a text key the tables lack fails to compile.
 */
export type DownloadTexts = Strings['download_page'];

/**
 * Told apart by `kind`; only three kinds carry or may carry figures. `workerFailureReason` never
 * answers `expired`, `worker-failed` or `storage-denied`, so a caller that needs one of those
 * builds it itself. A new kind also needs a case in `reasonText`, whose switch has no default.
 */
export type DownloadReason =
  | { kind: 'failed' }
  | { kind: 'host-refused'; status: number }
  | { kind: 'network' }
  | { kind: 'expired' }
  | { kind: 'no-space'; needed?: number; free?: number }
  | { kind: 'disk-refused' }
  | { kind: 'name-too-long' }
  | { kind: 'stopped' }
  | { kind: 'unsupported' }
  | { kind: 'ranges-refused' }
  | { kind: 'separate-audio' }
  | { kind: 'key-failed' }
  | { kind: 'decrypt-failed' }
  | { kind: 'worker-failed' }
  | { kind: 'storage-denied' };

const MIB = 1024 * 1024;
const GIB = 1024 * MIB;

/**
 * Drops a zero decimal: 812 gives "812.0" and then "812", while 8.1 stays "8.1".
 */
function oneDecimal(value: number): string {
  const text = value.toFixed(1);
  return text.endsWith('.0') ? text.slice(0, -2) : text;
}

/** "512 KB" below 1 MiB, "120.4 MB", "1.2 GB" (binary units, as the notification's MB are). */
export function formatBytes(bytes: number): string {
  // Negative counts are shown as 0 KB.
  const n = Math.max(0, bytes);
  if (n < MIB) return `${Math.round(n / 1024)} KB`;
  if (n < GIB) return `${oneDecimal(n / MIB)} MB`;
  return `${oneDecimal(n / GIB)} GB`;
}

/**
 * Replaces each `{name}` in a template with its value. A name without a value stays in the text as
 * written, braces included.
 */
function fill(template: string, values: Readonly<Record<string, string>>): string {
  // Using a function as the replacement keeps a `$` in a value from being read as a replacement
  // pattern.
  return template.replace(/\{(\w+)\}/g, (place, name: string) => values[name] ?? place);
}

/**
 * Keyed by the message constants of the download modules, so rewording a constant keeps the lookup
 * in step. The match is on the whole text; messages that carry a status or sizes are taken apart
 * in `workerFailureReason`. The `no-space` entry serves the plain message without figures.
 */
const WORKER_REASONS: Readonly<Record<string, DownloadReason>> = {
  [FAILURE_MESSAGE]: { kind: 'failed' },
  [UNSUPPORTED_MESSAGE]: { kind: 'unsupported' },
  [RANGES_REFUSED_MESSAGE]: { kind: 'ranges-refused' },
  [SEPARATE_AUDIO_MESSAGE]: { kind: 'separate-audio' },
  [KEY_FAILURE_MESSAGE]: { kind: 'key-failed' },
  [DECRYPT_FAILURE_MESSAGE]: { kind: 'decrypt-failed' },
  [DISK_REFUSED_MESSAGE]: { kind: 'disk-refused' },
  [NAME_TOO_LONG_MESSAGE]: { kind: 'name-too-long' },
  [STOPPED_MESSAGE]: { kind: 'stopped' },
  [NETWORK_MESSAGE]: { kind: 'network' },
  [NO_SPACE_MESSAGE]: { kind: 'no-space' },
};

/**
 * Accepts only a finite number from 0 up; anything else counts as not given. Zero is kept, since 0
 * bytes free is a real figure.
 */
function size(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;
}

/** The reason a worker's failure message stands for; undefined for any other message ("expired" is handled apart). */
export function workerFailureReason(message: unknown): DownloadReason | undefined {
  if (typeof message === 'object' && message !== null && !Array.isArray(message)) {
    const map = message as Record<string, unknown>;
    // "No space" is the one failure that may come as an object; other objects are not failures.
    if (map.message !== NO_SPACE_MESSAGE) return undefined;
    const needed = size(map.needed);
    const free = size(map.free);
    // An unusable size leaves its key out, and `reasonText` chooses its wording by whether
    // `needed` is there.
    return { kind: 'no-space', ...(needed !== undefined ? { needed } : {}), ...(free !== undefined ? { free } : {}) };
  }
  if (typeof message !== 'string' || message === EXPIRED_MESSAGE) return undefined;
  // The status follows the prefix: "refused:404" gives 404. Without a readable number the reason
  // falls back to the general failure.
  if (message.startsWith(REFUSED_PREFIX)) {
    const status = Number.parseInt(message.slice(REFUSED_PREFIX.length), 10);
    return Number.isFinite(status) ? { kind: 'host-refused', status } : { kind: 'failed' };
  }
  // The own-key check keeps a message such as "toString" from finding a member inherited from
  // `Object.prototype`.
  return Object.hasOwn(WORKER_REASONS, message) ? WORKER_REASONS[message] : undefined;
}

/** What the row says for a reason, in the language of `texts`. */
export function reasonText(
  reason: DownloadReason,
  texts: DownloadTexts = LocaleSettings.currentTranslations.download_page,
): string {
  switch (reason.kind) {
    case 'failed':
      return texts.reason_failed;
    case 'host-refused':
      return fill(texts.reason_host_refused, { status: String(reason.status) });
    case 'network':
      return texts.reason_network;
    case 'expired':
      return texts.reason_expired;
    case 'no-space':
      // Without `needed` a different sentence is used, one that names only the free space. A
      // missing `free` is shown as "0 KB".
      return reason.needed !== undefined
        ? fill(texts.reason_no_space, { needed: formatBytes(reason.needed), free: formatBytes(reason.free ?? 0) })
        : fill(texts.reason_no_space_unknown, { free: formatBytes(reason.free ?? 0) });
    case 'disk-refused':
      return texts.reason_disk_refused;
    case 'name-too-long':
      return texts.reason_name_too_long;
    case 'stopped':
      return texts.reason_stopped;
    case 'unsupported':
      return texts.reason_unsupported;
    case 'ranges-refused':
      return texts.reason_ranges_refused;
    case 'separate-audio':
      return texts.reason_separate_audio;
    case 'key-failed':
      return texts.reason_key_failed;
    case 'decrypt-failed':
      return texts.reason_decrypt_failed;
    case 'worker-failed':
      return texts.reason_worker_failed;
    case 'storage-denied':
      return texts.reason_storage_denied;
  }
}

/** How far a running transfer is: bytes so far, in all (when known), bytes per second (once measured). */
export interface StatsFigures {
  done: number;
  total: number | undefined;
  speed: number | undefined;
}

/**
 * Rounds up, and never goes below one second: 12 s stays 12 s, 0 s becomes 1 s, and 61 s becomes 2
 * minutes.
 */
function timeLeft(texts: DownloadTexts, seconds: number): string {
  if (seconds < 60) return fill(texts.seconds_left, { seconds: String(Math.max(1, Math.ceil(seconds))) });
  return fill(texts.minutes_left, { minutes: String(Math.ceil(seconds / 60)) });
}

/** "120.4 MB of 812 MB · 8.1 MB/s · 1 min left"; "…" for what is not measured yet. */
export function statsLine(texts: DownloadTexts, stats: StatsFigures): string {
  // A speed of 0 counts as not measured, which also keeps the division below from giving Infinity
  // or NaN.
  const speed = stats.speed !== undefined && stats.speed > 0 ? stats.speed : undefined;
  const speedText = speed === undefined ? '…' : `${formatBytes(speed)}/s`;
  // Without a total there is no time left to work out, so the line holds only the bytes so far and
  // the speed, with no translated words.
  if (stats.total === undefined) return `${formatBytes(stats.done)} · ${speedText}`;
  // If more bytes arrived than the total said, the remainder is held at 0 instead of going
  // negative.
  const left = speed === undefined ? '…' : timeLeft(texts, Math.max(0, stats.total - stats.done) / speed);
  return fill(texts.progress_line, {
    done: formatBytes(stats.done),
    total: formatBytes(stats.total),
    speed: speedText,
    left,
  });
}
