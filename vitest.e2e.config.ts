import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    exclude: ['e2e/artifacts/**', 'node_modules/**'],
    environment: 'node',
    globalSetup: ['e2e/global_setup.ts'],
    testTimeout: 90000,
    hookTimeout: 120000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
