// What the home screen's JavaScript weighs in a built app: the entry script and what it preloads.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The scripts the page loads before it draws: the entry and what it preloads (not the idle prefetch). */
export function homeScripts(appDir: string): string[] {
  const html = readFileSync(join(appDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="\.\/(assets\/[^"]+\.js)"/g)]
    .map((m) => m[1] as string)
    .filter((f) => !/sqlite-worker/.test(f));
}

/** Each home script with its size in KB, gzipped at the default level (the same bytes give the same size). */
export function homeScriptSizes(appDir: string): { file: string; gzKb: number; rawKb: number }[] {
  return homeScripts(appDir).map((file) => {
    const bytes = readFileSync(join(appDir, file));
    return { file, gzKb: gzipSync(bytes).length / 1024, rawKb: bytes.length / 1024 };
  });
}
