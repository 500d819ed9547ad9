import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    exclude: ['e2e/artifacts/**', 'node_modules/**'],
    environment: 'node',
    globalSetup: ['e2e/global_setup.ts'],
    // A stated default for every `expect.poll` that names none: a condition that holds within
    // ten seconds on a machine whose every core is busy. Playwright's own waits take theirs
    // from the contexts (WAIT_MS in e2e/support.ts).
    expect: { poll: { timeout: 10_000, interval: 50 } },
    testTimeout: 90000,
    hookTimeout: 120000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
