import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, randomBytes } from '@noble/hashes/utils.js';
import { platform } from '../platform/current';
import type { Argb } from '../platform/ports';
import { globals } from './globals';
import { utf8Encode } from './text-codec';

export function generateMd5(text: string): string {
  return bytesToHex(md5(utf8Encode(text)));
}

const RANDOM_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';
// Largest multiple of the alphabet size below 256: bytes above it would bias the draw.
const UNBIASED_LIMIT = 256 - (256 % RANDOM_ALPHABET.length);

/** 30 characters drawn uniformly from a cryptographic generator (a shared-element tag). */
export function generateRandomString(length = 30): string {
  let out = '';
  while (out.length < length) {
    for (const byte of randomBytes(length * 2)) {
      if (byte >= UNBIASED_LIMIT) continue;
      out += RANDOM_ALPHABET[byte % RANDOM_ALPHABET.length];
      if (out.length === length) break;
    }
  }
  return out;
}

const DIACRITIC_FOLDS: ReadonlyArray<readonly [RegExp, string]> = [
  [/[àáâãäå]/g, 'a'],
  [/[èéêë]/g, 'e'],
  [/[ìíîï]/g, 'i'],
  [/[òóôõö]/g, 'o'],
  [/[ùúûü]/g, 'u'],
  [/ñ/g, 'n'],
];

/** Search text: lower case, the usual Spanish accents folded, ":" removed; nothing else changes. */
export function removeDiacritics(text: string): string {
  let out = text.toLowerCase();
  for (const [pattern, plain] of DIACRITIC_FOLDS) out = out.replace(pattern, plain);
  return out.replaceAll(':', '').toLowerCase();
}

/** True = accept the tap: more than 3 whole seconds since the last accepted one. */
export function isRedundentClick(now: Date): boolean {
  const last = globals.lastClick;
  const diff = last === undefined ? undefined : Math.trunc((now.getTime() - last.getTime()) / 1000);
  if (diff === undefined || diff > 3) {
    globals.lastClick = now;
    platform().log.debug('first click');
    return true;
  }
  platform().log.debug(`diff is ${diff}`);
  if (diff > 2) globals.lastClick = now;
  return false;
}

const TABLET_MIN_PHYSICAL_WIDTH = 3000;

/** Decides the tablet layout once, from the display's physical width. */
export function getSizes(): boolean {
  if (globals.isTablet === undefined) {
    globals.isTablet = platform().device.physicalScreenWidth() >= TABLET_MIN_PHYSICAL_WIDTH;
  }
  return globals.isTablet;
}

const MENSAJE_MS = 500;

/** A short snack bar with the text on the given colour. */
export function showMensaje(text: string, backgroundColor?: Argb): void {
  platform().messages.snackBar({ text, background: backgroundColor, durationMs: MENSAJE_MS });
}
