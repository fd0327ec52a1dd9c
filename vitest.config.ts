import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['main/**/*.test.ts', 'bridge/**/*.test.ts', 'shared/**/*.test.ts', 'renderer/**/*.test.{ts,tsx}'],
    environment: 'node',
    // components opt in with a `// @vitest-environment jsdom` header
    // with every core busy the slowest cases take tens of seconds; a hang still ends in a minute
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // expect.poll's own default (1 s) is short for a machine with every core busy
    expect: { poll: { timeout: 10_000 } },
    setupFiles: ['test/unit/jsdomQuiet.ts'],
    pool: 'forks',
  },
});
