import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The journey in WebKit and Firefox (npm run test:engines): one session per file, the files
// side by side.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    include: ['engines/**/*.test.ts'],
    globalSetup: ['engines/globalSetup.ts'],
    environment: 'node',
    pool: 'forks',
  },
});
