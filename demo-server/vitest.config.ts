import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Run from the project root: npx vitest run --config demo-server/vitest.config.ts
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  // Keep Vite's cache in the project's node_modules, not a new one here.
  cacheDir: fileURLToPath(new URL('../node_modules/.vite/demo-server', import.meta.url)),
  test: {
    include: ['*.test.ts'],
    environment: 'node',
  },
});
