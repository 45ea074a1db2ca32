// The download figures on their own: npx tsx bench/downloads.bench.ts
// (`npm run bench -- --only downloads` runs the same beside the others).
import { benchDownloads } from './downloads';
import { printFigures } from './lib/stats';

printFigures((await benchDownloads()).figures);
// Kept-alive connections to the stopped hosts would hold the process open.
process.exit(0);
