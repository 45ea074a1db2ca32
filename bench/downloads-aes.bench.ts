// The AES-128 download figures on their own: npx tsx bench/downloads-aes.bench.ts
// (`npm run bench -- --only aes` runs the same beside the others).
import { benchDownloadsAes } from './downloads-aes';
import { printFigures } from './lib/stats';

printFigures((await benchDownloadsAes()).figures);
process.exit(0);
