import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    // expect.poll's own default (1 s) is short for a machine with every core busy
    expect: { poll: { timeout: 20_000 } },
    setupFiles: ['test/e2e/helpers/leftovers.ts'],
    pool: 'forks',
    fileParallelism: true,
    maxWorkers: 4,
  },
});
