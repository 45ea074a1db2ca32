// Host fixture pages are recorded with placeholders where the serving address belongs, so the
// same files answer in unit tests (any origin) and in the demo catalogue (its loopback port).

import { base64Encode, utf8Encode } from '../../util/text-codec';

/** Placeholder for scheme, host and port, no trailing "/". */
export const ORIGIN_MARK = '{origin}';
/** Placeholder for host and port alone, for addresses a page gives without a scheme. */
export const HOST_MARK = '{host}';
/** `[[nuupp <offset> <address>]]`: the scrambled pieces of a Nuupp page, for that address. */
const NUUPP_MARK = /\[\[nuupp (\d+) ([^\]\s]+)\]\]/g;

export function fillFixture(text: string, origin: string): string {
  return text
    .replaceAll(ORIGIN_MARK, origin)
    .replaceAll(HOST_MARK, origin.replace(/^[a-zA-Z][a-zA-Z0-9+.-]*:\/\//, ''))
    .replace(NUUPP_MARK, (_, offset: string, address: string) => scrambleNuupp(address, Number(offset)));
}

/** The quoted base64 pieces, with a junk letter in every third, that decode to `address`. */
export function scrambleNuupp(address: string, offset: number): string {
  return [...address]
    .map((char, i) => {
      const digits = String(char.codePointAt(0)! + offset);
      const piece = i % 3 === 2 ? `${digits.slice(0, 1)}q${digits.slice(1)}` : digits;
      return `"${base64Encode(utf8Encode(piece))}"`;
    })
    .join(',');
}
