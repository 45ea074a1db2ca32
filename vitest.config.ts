import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          setupFiles: ['tests/vitest-setup.ts'],
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'demo/**/*.test.ts', 'tests/integration/**/*.test.ts'],
          testTimeout: 20_000,
        },
      },
      {
        test: {
          name: 'dom',
          environment: 'happy-dom',
          setupFiles: ['tests/vitest-setup.ts'],
          include: ['src/**/*.test.tsx'],
          // Rendering with a dynamic import takes seconds on a machine shared with other suites.
          testTimeout: 20_000,
        },
      },
    ],
  },
});
