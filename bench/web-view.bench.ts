// The web-view figures on their own: npx tsx bench/web-view.bench.ts [--json FILE] [--runs N]
// (`npm run bench -- --only webviews` runs the same beside the others).
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { startBenchEnv } from './lib/env';
import { printFigures } from './lib/stats';
import { benchWebViews } from './web-views';

const args = process.argv.slice(2);
const option = (name: string) => {
  const at = args.indexOf(name);
  return at < 0 ? undefined : args[at + 1];
};
const jsonFile =
  option('--json') ??
  join(import.meta.dirname, 'results', `web-views-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);

async function main(): Promise<void> {
  const env = await startBenchEnv();
  try {
    const result = await benchWebViews(env, Number(option('--runs') ?? 10));
    printFigures(result.figures);
    mkdirSync(dirname(jsonFile), { recursive: true });
    writeFileSync(
      jsonFile,
      `${JSON.stringify({ at: new Date().toISOString(), cpus: cpus().length, load: loadavg(), ...result }, null, 2)}\n`,
    );
    console.log(`\nFigures written to ${jsonFile}`);
  } finally {
    await env.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
