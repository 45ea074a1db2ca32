/*
 * Reads the port, database path and TV addresses from environment variables, starts the demo
 * catalogue with them and prints where it listens; SIGINT or SIGTERM closes it and ends the
 * process with 0, or with 1 when closing fails.
 */
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { startDemoCatalogue } from './catalogue-server';

const port = Number(process.env.QUELVO_DEMO_PORT ?? 4810);
// Text such as "48x" becomes NaN in Number and ends the process here, before any folder is made.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`QUELVO_DEMO_PORT must be a port number, not ${process.env.QUELVO_DEMO_PORT}`);
  process.exit(2);
}
const dbFile = process.env.QUELVO_DEMO_DB ?? resolve(import.meta.dirname, '..', '.quelvo', 'demo.db');
mkdirSync(dirname(dbFile), { recursive: true });

const tvAddresses = (process.env.QUELVO_TV_ADDRESSES ?? '127.0.0.2,127.0.0.3')
  .split(',')
  .map((a) => a.trim())
  .filter((a) => a !== '');
// The demo shows its test ads; tests start with every ad load answering "no fill".
const demo = await startDemoCatalogue({ port, dbFile, tv: { addresses: tvAddresses }, ads: { admob: true } });
console.log(`Quelvo demo catalogue listening on ${demo.url} (database ${dbFile})`);
console.log(`Demo TV on ${tvAddresses.map((a) => `ws://${a}:3000`).join(', ')}; its screen: ${demo.url}/tv`);

const stop = () => {
  demo.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
