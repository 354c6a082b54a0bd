import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 60000,
    pool: 'forks',
    // What a test writes to the console is shown when that test fails; a passing run shows
    // what ran and nothing else.
    silent: 'passed-only',
  },
});
