// How a built file travels: a precompressed twin when the browser takes it, and a cache rule that
// lets hashed files live for good while everything else is checked again.
import { stat } from 'node:fs/promises';
import { basename, dirname, relative, sep } from 'node:path';

export type StaticEncoding = 'br' | 'gzip';

/** File suffix of each precompressed twin, written beside the original at build time. */
export const ENCODED_SUFFIX: Readonly<Record<StaticEncoding, string>> = { br: '.br', gzip: '.gz' };

/** The encodings the request accepts, best first; a q=0 entry refuses one. */
export function acceptedEncodings(header: string | string[] | undefined): StaticEncoding[] {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const accepted = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    accepted.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: StaticEncoding) => accepted.get(name) ?? accepted.get('*') ?? 0;
  return (['br', 'gzip'] as const).filter((e) => weightOf(e) > 0).sort((a, b) => weightOf(b) - weightOf(a));
}

export interface EncodedFile {
  path: string;
  size: number;
  encoding: StaticEncoding | undefined;
}

/** The precompressed twin the request takes, or the file itself. */
export async function encodedVariant(
  path: string,
  size: number,
  acceptEncoding: string | string[] | undefined,
): Promise<EncodedFile> {
  for (const encoding of acceptedEncodings(acceptEncoding)) {
    const twin = `${path}${ENCODED_SUFFIX[encoding]}`;
    const info = await stat(twin).catch(() => undefined);
    if (info?.isFile()) return { path: twin, size: info.size, encoding };
  }
  return { path, size, encoding: undefined };
}

// Vite names what it emits name-HASH.ext straight under assets/; public files keep their own names.
const HASHED_ASSET = /^[\w.-]+-[\w-]{8}\.[a-z0-9]+$/i;

/** Hashed build output never changes under its name; anything else may, so it is revalidated. */
export function cacheControlFor(root: string, path: string): string {
  const inside = relative(root, path).split(sep).join('/');
  return dirname(inside) === 'assets' && HASHED_ASSET.test(basename(inside))
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}
