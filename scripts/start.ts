// npm start: the app on the demo catalogue, everything on loopback.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { startDemoCatalogue } from '../demo/catalogue-server';
import { startLocalServer } from '../server/local-server';
import { settingsFromEnvironment } from '../src/app/settings';
import { APP_DIR, buildAppWhenNeeded } from './app-build';
import { demoTvAddresses, wifiFromEnvironment } from './cast-settings';
import { START_DEMO_ADS } from './demo-ads';
import { downloadFoldersFromEnvironment } from './download-folders';

const ROOT = new URL('..', import.meta.url).pathname;
// The demo's database and the push topics; QUELVO_STATE_DIR keeps a second run's apart.
const STATE_DIR = process.env.QUELVO_STATE_DIR || join(ROOT, '.quelvo');

async function main(): Promise<void> {
  buildAppWhenNeeded();
  const overrides = settingsFromEnvironment(process.env);
  const settings: Record<string, string> = { ...overrides };

  let demo: Awaited<ReturnType<typeof startDemoCatalogue>> | undefined;
  if (!overrides.apiServer) {
    mkdirSync(STATE_DIR, { recursive: true });
    demo = await startDemoCatalogue({
      port: Number(process.env.QUELVO_DEMO_PORT ?? 4810),
      dbFile: join(STATE_DIR, 'demo.db'),
      tv: { addresses: demoTvAddresses(process.env) },
      // The demo shows what an install shows: the first network's labelled test ads, filled.
      ads: START_DEMO_ADS,
    });
    settings.apiServer = demo.url;
    console.log(`Demo catalogue: ${demo.url}`);
    console.log(`Demo TV: ${demo.tv?.addresses.map((a) => `ws://${a}:3000`).join(', ')}; its screen: ${demo.url}/tv`);
  }

  mkdirSync(STATE_DIR, { recursive: true });
  const server = await startLocalServer({
    port: Number(process.env.QUELVO_PORT ?? 4800),
    appDir: APP_DIR,
    settings,
    wifi: wifiFromEnvironment(process.env),
    // A real install points this at its push service; the demo catalogue carries one.
    pushService: process.env.QUELVO_PUSH_SERVICE || settings.apiServer,
    pushStateFile: join(STATE_DIR, 'push-topics.json'),
    ...downloadFoldersFromEnvironment(process.env),
    // On the demo every host page is on loopback; a real catalogue's hosts are not.
    webViews: { loopbackOnly: demo !== undefined && process.env.QUELVO_WEB_VIEWS_ANY_HOST !== '1' },
  });
  console.log(`\nQuelvo is running: open ${server.url}\n`);

  const stop = async () => {
    await server.close();
    await demo?.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A failed build or start ends up here: the message alone is printed, without a stack, and the
// exit code is 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
