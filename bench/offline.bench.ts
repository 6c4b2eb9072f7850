// The installable web app, on the built app in Chromium at a phone viewport (390×844):
//   - the service worker's precache: its entries and their bytes, beside the whole build;
//   - a cold start (a reload) until the login screen's password field is drawn, with the
//     network off, beside the same start with the network on, both served by the service
//     worker after one visit, and beside a start with no service worker at all (the
//     network and the browser's HTTP cache), in a second page of the same browser.
// Medians of 5 runs after one warm-up.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { devices, type Page } from '@playwright/test';
import { firstDrawnMs, watchFirstDraws } from './browser/inPage';
import { appUrl, openSession } from './browser/session';
import { medianOfMeasured, report } from './measure';

function bytesUnder(folder: string): number {
  return readdirSync(folder, { withFileTypes: true }).reduce((sum, entry) => {
    const path = join(folder, entry.name);
    return sum + (entry.isDirectory() ? bytesUnder(path) : statSync(path).size);
  }, 0);
}

function reportPrecache(): void {
  const worker = readFileSync('dist/sw.js', 'utf8');
  const urls = [...worker.matchAll(/url:"([^"]+)"/g)].map((match) => match[1] ?? '');
  const precached = urls.reduce((sum, url) => sum + statSync(join('dist', url)).size, 0);
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
  console.log(
    `precache: ${urls.length} entries, ${kib(precached)} (the build in dist/: ${kib(bytesUnder('dist'))}, ` +
      `ratio ${(precached / bytesUnder('dist')).toFixed(2)})`,
  );
}

/** A cold start: ms from navigation until the password field is drawn. */
const coldStartMs = (page: Page) => async () => {
  await page.reload();
  return (await page.waitForFunction(firstDrawnMs, 'password')).jsonValue();
};

reportPrecache();
const { page, close } = await openSession();
try {
  await page.addInitScript(watchFirstDraws);
  await page.goto(appUrl);
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await page.reload(); // from here on the worker serves the page

  const onlineMs = await medianOfMeasured(coldStartMs(page));
  await page.context().setOffline(true);
  const offlineMs = await medianOfMeasured(coldStartMs(page));
  await page.context().setOffline(false);

  const browser = page.context().browser();
  if (!browser) throw new Error('no browser');
  const bare = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  const barePage = await bare.newPage();
  await barePage.addInitScript(watchFirstDraws);
  await barePage.goto(appUrl);
  const networkMs = await medianOfMeasured(coldStartMs(barePage));
  await bare.close();

  report('cold start offline (ref: online, same worker)', 'login screen', offlineMs, onlineMs);
  report('cold start offline (ref: no worker, network)', 'login screen', offlineMs, networkMs);
} finally {
  await close();
}
