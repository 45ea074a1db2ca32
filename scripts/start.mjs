// npm start: compiles the local server and the demo (scripts/start.ts and all it imports) into one
// file with esbuild when a source is newer than the last build, then runs it in this process.
// Compiled ahead, Node holds neither a TypeScript loader nor its cache: one process, less memory.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT_DIR = join(ROOT, '.quelvo', 'build');
const OUT = join(OUT_DIR, 'start.mjs');
const META = join(OUT_DIR, 'start.meta.json');

/** True when the build is missing or any file it was made from (or the lock file) changed since. */
function stale() {
  if (!existsSync(OUT) || !existsSync(META)) return true;
  const builtAt = statSync(OUT).mtimeMs;
  const { inputs } = JSON.parse(readFileSync(META, 'utf8'));
  return [...Object.keys(inputs), 'package-lock.json', 'scripts/start.mjs'].some((file) => {
    const path = join(ROOT, file);
    return !existsSync(path) || statSync(path).mtimeMs > builtAt;
  });
}

// Each module keeps the paths it reads its files by (demo media, fixtures, the app's folder):
// `import.meta` inside the one compiled file would point at the build folder instead.
const ownPaths = {
  name: 'own-import-meta',
  setup(build) {
    build.onLoad({ filter: /\.ts$/, namespace: 'file' }, (args) => {
      const source = readFileSync(args.path, 'utf8');
      const contents = source
        .replaceAll('import.meta.dirname', JSON.stringify(dirname(args.path)))
        .replaceAll('import.meta.url', JSON.stringify(pathToFileURL(args.path).href));
      return { contents, loader: 'ts' };
    });
  },
};

if (stale()) {
  const esbuild = await import('esbuild');
  console.log('Compiling the local server and the demo…');
  const result = await esbuild.build({
    absWorkingDir: ROOT,
    entryPoints: ['scripts/start.ts'],
    outfile: OUT,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    metafile: true,
    sourcemap: 'linked',
    logLevel: 'warning',
    plugins: [ownPaths],
  });
  const { writeFileSync } = await import('node:fs');
  writeFileSync(META, JSON.stringify({ inputs: result.metafile.inputs }));
  // esbuild's service process would otherwise stay beside the server.
  await esbuild.stop();
}
await import(pathToFileURL(OUT).href);
