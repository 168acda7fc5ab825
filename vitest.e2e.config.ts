import { defineConfig } from 'vitest/config';

// Browser flows: each file starts its own stand-in server and Chromium.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.spec.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 6,
    pool: 'forks',
  },
});
