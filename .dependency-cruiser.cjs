// Layer rules: logic sees only logic, the ports and a short list of pure libraries;
// views never reach adapters; the app never reaches the Node-side programs.
// Logic is every .ts file under src/ outside the views, the platform adapters and the Node-side
// test helpers.
const LOGIC = '^src/(?!ui/|platform/(browser|node|capacitor)/|test-support/node/).*\\.ts$';
// Test-only files beside the app's own: tests, and the recorded cases of each video host.
const TEST_FILES = ['\\.test\\.tsx?$', '\\.cases\\.ts$'];
/**
 * The memory platform counts as an adapter here, yet LOGIC does not exclude it, so a file such as
 * src/platform/memory/x.ts matches both patterns. That is why the rule against logic importing
 * adapters names src/platform/memory/ in its pathNot: without it, the memory modules could not
 * import each other. A new adapter folder has to be added both here and to the exclusions in
 * LOGIC, or its files would be held to the rules for logic.
 */
const ADAPTERS = '^src/platform/(browser|node|capacitor|memory)/';
/**
 * Used as the exception on the target side of the rule for libraries: outside tests, logic that
 * imports anything under node_modules/ is an error unless the resolved path matches this pattern.
 * The pattern has no leading ^, so it also matches a copy nested deeper in the tree. Allowing
 * logic another library means widening this pattern, not adding a rule.
 */
const PURE_LIBRARIES = 'node_modules/@noble/hashes/';
// Where the module graph starts: the page and the workers it starts by address, the Node
// programs, the tests and benches (and the host cases the extractor test reads by a glob).
const ENTRIES = [
  '^src/main\\.tsx$',
  '^src/platform/browser/[^/]+-worker\\.ts$',
  '\\.cases\\.ts$',
  '\\.test\\.tsx?$',
  '^demo/main\\.ts$',
  '^(scripts|tests|bench)/',
  '^[^/]+\\.config\\.ts$',
];

// A rule reports a dependency when its from and to sides both match; pathNot takes paths out of a
// side, and a list there excludes a path that matches any entry. The paths are plain regular
// expressions, so a renamed folder makes a rule match nothing instead of failing. The memory
// platform needs two rules for views: one bans the other adapters for every view file, the second
// bans memory for views that are not tests. With tsPreCompilationDeps, imports of types alone
// count too, and doNotFollow keeps libraries as targets without walking into their own imports.
module.exports = {
  forbidden: [
    {
      name: 'logic-imports-no-views',
      severity: 'error',
      from: { path: LOGIC },
      to: { path: '^src/ui/' },
    },
    {
      name: 'logic-imports-no-adapters',
      comment: 'Tests may build a platform from the memory or Node adapters.',
      severity: 'error',
      from: { path: LOGIC, pathNot: ['\\.test\\.ts$', '^src/platform/memory/'] },
      to: { path: ADAPTERS },
    },
    {
      name: 'logic-imports-no-node',
      severity: 'error',
      from: { path: LOGIC, pathNot: '\\.test\\.ts$' },
      to: { dependencyTypes: ['core'] },
    },
    {
      name: 'logic-imports-only-pure-libraries',
      severity: 'error',
      from: { path: LOGIC, pathNot: '\\.test\\.ts$' },
      to: { path: 'node_modules/', pathNot: PURE_LIBRARIES },
    },
    {
      name: 'views-import-no-adapters',
      comment: 'View tests may build the memory platform, the one fake platform.',
      severity: 'error',
      from: { path: '^src/ui/' },
      to: { path: ADAPTERS, pathNot: '^src/platform/memory/' },
    },
    {
      name: 'views-import-no-memory-platform',
      severity: 'error',
      from: { path: '^src/ui/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/platform/memory/' },
    },
    {
      name: 'app-imports-no-node-programs',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^(server|demo|tests|scripts|bench)/' },
    },
    {
      name: 'app-imports-no-test-support',
      comment: 'Fakes and generators for tests live in src/test-support and never reach the app build.',
      severity: 'error',
      from: { path: '^src/', pathNot: [...TEST_FILES, '^src/test-support/'] },
      to: { path: '^src/test-support/' },
    },
    {
      name: 'app-imports-no-host-cases',
      comment: "A host's recorded cases are read by its tests only.",
      severity: 'error',
      from: { path: '^src/', pathNot: [...TEST_FILES, '^src/test-support/'] },
      to: { path: '\\.cases\\.ts$' },
    },
    {
      name: 'node-programs-import-no-views',
      severity: 'error',
      from: { path: '^(server|demo|scripts|bench)/' },
      to: { path: '^src/(ui/|main\\.tsx)' },
    },
    {
      name: 'browser-adapters-import-no-node-adapters',
      severity: 'error',
      from: { path: '^src/platform/browser/' },
      to: { path: '^src/platform/node/' },
    },
    {
      name: 'no-circular',
      comment:
        'A circle, static or through a lazy import(), makes its modules one: move the shared part into a module both import.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-orphans',
      comment: 'A module that imports nothing and that nothing imports. Declaration files are read by the compilers.',
      severity: 'error',
      from: { orphan: true, pathNot: '\\.d\\.ts$' },
      to: {},
    },
    {
      name: 'no-unreachable',
      comment: 'A module no entry point reaches (the page, a worker, a program, a test) is dead code.',
      severity: 'error',
      from: { path: ENTRIES },
      to: { path: '^(src|server|demo)/', pathNot: [...ENTRIES, '\\.d\\.ts$'], reachable: false },
    },
    {
      name: 'util-is-a-leaf',
      comment:
        'Every app folder may use src/util, so src/util uses only the ports (and, in its tests, the memory platform).',
      severity: 'error',
      from: { path: '^src/util/' },
      to: {
        path: '^src/',
        pathNot: ['^src/util/', '^src/platform/(ports|current)(/|\\.ts$)', '^src/platform/memory/'],
      },
    },
    {
      name: 'server-and-demo-import-no-scripts',
      comment: 'scripts/ is tooling that a running server or demo never ships with; a test may build with it.',
      severity: 'error',
      from: { path: '^(server|demo)/', pathNot: '\\.test\\.ts$' },
      to: { path: '^scripts/' },
    },
    {
      name: 'not-to-unresolvable',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)dist/|^demo/media/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.web.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
    },
  },
};
