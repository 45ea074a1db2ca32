// The boundary check on small planted trees: a clean tree passes, and each planted fault fails
// with the rule that names it. The real tree is checked by `npm test` with the same command.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { boundaryCheckArgs } from '../../scripts/boundaries';

/**
 * Plants small source trees in temporary folders, runs the boundary check on them in a child
 * process, and compares its exit status and reported rules with what each tree should give. A tree
 * maps a relative path to a file's text, so spreading one tree over another replaces files at the
 * same path and adds the rest. Each faulty tree is therefore the clean one with a few files
 * swapped, and the clean tree must pass for the failures to mean anything.
 */
type Tree = Record<string, string>;

// A page that starts the app, a server started by a script, a demo, a test and a bench: every
// module reached, nothing circular, util importing nothing.
const CLEAN: Tree = {
  'tsconfig.web.json': JSON.stringify({ compilerOptions: { jsx: 'react-jsx', module: 'ESNext' } }),
  'src/main.tsx': "import { start } from './app/start';\nstart();\n",
  'src/app/start.ts': "import { clamp } from '../util/clamp';\nexport const start = () => clamp(1);\n",
  'src/util/clamp.ts': 'export const clamp = (n: number) => Math.max(0, n);\n',
  'server/local-server.ts': "import { clamp } from '../src/util/clamp';\nexport const port = clamp(8080);\n",
  'scripts/start.ts': "import { port } from '../server/local-server';\nconsole.log(port);\n",
  'demo/main.ts': "import { clamp } from '../src/util/clamp';\nexport const demo = clamp(2);\n",
  'tests/clamp.test.ts': "import { clamp } from '../src/util/clamp';\nclamp(3);\n",
  'bench/clamp.bench.ts': "import { clamp } from '../src/util/clamp';\nclamp(4);\n",
};

/**
 * Each entry holds the test's title, the files laid over the clean tree, and the rule that must be
 * reported. A plant should leave its rule no other explanation: the undrawn view imports clamp,
 * for example, so it has a dependency and is not simply an orphan.
 */
const PLANTS: [string, Tree, string][] = [
  [
    'two modules importing each other',
    {
      'src/app/start.ts': "import { b } from './b';\nexport const start = () => b;\n",
      'src/app/b.ts': "import { start } from './start';\nexport const b = () => start;\n",
    },
    'no-circular',
  ],
  [
    'a circle through a lazy import()',
    {
      'src/app/start.ts': "export const start = () => import('./screen');\n",
      'src/app/screen.ts': "import { start } from './start';\nexport const again = start;\n",
    },
    'no-circular',
  ],
  [
    'a module that imports nothing and that nothing imports',
    { 'src/app/lonely.ts': 'export const lonely = 1;\n' },
    'no-orphans',
  ],
  [
    'a view nothing draws',
    { 'src/ui/Dead.tsx': "import { clamp } from '../util/clamp';\nexport const Dead = () => clamp(5);\n" },
    'no-unreachable',
  ],
  [
    'util importing another app folder',
    {
      'src/util/clamp.ts':
        "import { limit } from '../app/limits';\nexport const clamp = (n: number) => Math.max(limit, n);\n",
      'src/app/limits.ts': 'export const limit = 0;\n',
    },
    'util-is-a-leaf',
  ],
  [
    'the server importing a script',
    {
      'server/local-server.ts': "import { flags } from '../scripts/chromium';\nexport const port = flags.length;\n",
      'scripts/chromium.ts': 'export const flags: string[] = [];\n',
    },
    'server-and-demo-import-no-scripts',
  ],
  [
    'the demo importing a script',
    {
      'demo/main.ts': "import { flags } from '../scripts/chromium';\nexport const demo = flags;\n",
      'scripts/chromium.ts': 'export const flags: string[] = [];\n',
    },
    'server-and-demo-import-no-scripts',
  ],
];

let folders: string[] = [];
// The list is emptied after the removal, so a later test does not go over folders that are already
// gone.
afterEach(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  folders = [];
});

function plantTree(tree: Tree): string {
  const root = mkdtempSync(join(tmpdir(), 'quelvo-boundaries-'));
  // Recorded before any file is written, so a failed write still leaves the folder to be removed.
  folders.push(root);
  for (const [path, text] of Object.entries(tree)) {
    // Parent folders are shared between files, and for a file at the top this is the root itself;
    // the recursive option accepts a folder that already exists.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

/** The check's exit status and the rules it reports broken, read from its own report. */
function check(tree: Tree): { status: number | null; rules: string[] } {
  const root = plantTree(tree);
  // The folder names are relative, so the working directory decides which tree is checked. Without
  // it the run would look at the real project.
  const run = spawnSync(process.execPath, boundaryCheckArgs(['src', 'server', 'demo', 'scripts', 'tests', 'bench']), {
    cwd: root,
    encoding: 'utf8',
  });
  // Takes the name between "error" and the colon at the start of a report line: "  error
  // no-circular: src/app/b.ts" gives "no-circular".
  const rules = [...run.stdout.matchAll(/^\s*error ([\w-]+):/gm)].map((match) => match[1] ?? '');
  // One rule can be reported for several modules, so repeats are dropped.
  return { status: run.status, rules: [...new Set(rules)] };
}

describe('the boundary check', () => {
  it('passes a tree with no circle, no dead module and util as a leaf', () => {
    expect(check(CLEAN)).toEqual({ status: 0, rules: [] });
  });

  it.each(PLANTS)('fails on %s', (_, plant, rule) => {
    // The plant is spread last so that its version of a shared path, such as src/app/start.ts,
    // wins over the clean one.
    const { status, rules } = check({ ...CLEAN, ...plant });
    expect(status).not.toBe(0);
    // Checks for the named rule among those reported, since one plant may break others as well.
    expect(rules).toContain(rule);
  });
});
