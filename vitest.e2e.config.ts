// End-to-end suite: run through `node scripts/e2e.mjs`, which builds the app and starts the local back end.
import { defineConfig } from 'vitest/config';
import { fileURLToPath, URL } from 'node:url';

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    // one back end for the whole run: files take turns
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
