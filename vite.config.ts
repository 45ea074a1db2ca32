import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { compileHints } from './scripts/compile-hints.ts';
import { earlyStart } from './scripts/early-start.ts';
import { ionicPure } from './scripts/ionic-pure.ts';
import { precompress } from './scripts/precompress.ts';
import { splitBarrels } from './scripts/split-barrels.ts';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// Neither Ionic package declares its side effects, so without this rule every Ionic component, and
// every shared part of Ionic's (menu and overlay controllers, gestures, the sanitizer), lands in
// the bundle whether a screen uses it or not.
const IONIC_CORE_MODULE = /[\\/](?:@ionic[\\/]core|ionicons)[\\/]components[\\/][^\\/]+\.js$/;

export default defineConfig({
  plugins: [react(), splitBarrels(), ionicPure(), earlyStart(), compileHints(), precompress()],
  define: { __APP_VERSION__: JSON.stringify(version) },
  base: './',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => (IONIC_CORE_MODULE.test(id) ? false : undefined),
      },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
