// Writes a brotli and a gzip twin beside every compressible build file, so the local server sends
// the smaller one without compressing on each request.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

// Pictures and fonts are compressed already; the page is rewritten per request (its boot data).
const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.wasm', '.svg', '.json', '.map', '.txt', '.vtt', '.webmanifest']);
// Below this a compressed twin saves less than its headers cost.
const MIN_BYTES = 1024;
const LARGE_BYTES = 512 * 1024;

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

export interface Precompressed {
  path: string;
  raw: number;
  br?: number;
  gzip?: number;
}

async function twins(path: string): Promise<Precompressed | undefined> {
  const raw = readFileSync(path);
  if (raw.length < MIN_BYTES) return undefined;
  const [br, gzipped] = await Promise.all([
    brotli(raw, {
      params: {
        // Level 11 on the largest files costs seconds of build for a percent or two.
        [constants.BROTLI_PARAM_QUALITY]: raw.length > LARGE_BYTES ? 10 : constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    }),
    gz(raw, { level: 9 }),
  ]);
  const entry: Precompressed = { path, raw: raw.length };
  if (br.length < raw.length) {
    await writeFile(`${path}.br`, br);
    entry.br = br.length;
  }
  if (gzipped.length < raw.length) {
    await writeFile(`${path}.gz`, gzipped);
    entry.gzip = gzipped.length;
  }
  return entry;
}

/** Writes the twins under `dir` (on zlib's thread pool); a twin that would not be smaller is not written. */
export async function precompressDir(dir: string): Promise<Precompressed[]> {
  const chosen = files(dir).filter((path) => COMPRESSIBLE.has(extname(path).toLowerCase()));
  const done = await Promise.all(chosen.map(twins));
  return done.filter((entry): entry is Precompressed => entry !== undefined);
}

/** Vite step: once the bundle is on disk, precompress it. */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'quelvo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      async handler() {
        await precompressDir(outDir);
      },
    },
  };
}
