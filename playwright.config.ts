import { defineConfig, devices } from '@playwright/test';
import { systemChromium } from './e2e/systemChromium';

// Another port lets two checkouts run their browser tests side by side.
const port = Number(process.env.QUILLNEST_E2E_PORT ?? 4173);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // A wait ends when the app has done what the test waits for (the verifier has answered,
  // the page is drawn), however long a busy machine takes: no assertion has a time of its
  // own. The test's timeout is the one bound, for a test that would hang.
  timeout: 120_000,
  expect: { timeout: 0 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  reporter: 'list',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    baseURL: `http://localhost:${port}`,
    launchOptions: {
      executablePath: systemChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: {
    command: `npx vite preview --port ${port} --strictPort --bypass-lock`,
    port,
    reuseExistingServer: !process.env.CI,
  },
});
