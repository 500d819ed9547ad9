import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mjs}'],
    environment: 'node',
    // View tests opt into jsdom with a file-level `@vitest-environment jsdom` comment.
    restoreMocks: true,
    setupFiles: ['src/test_support/async_wait.ts', 'src/test_support/strict_mode.ts'],
    testTimeout: 20000,
  },
});
