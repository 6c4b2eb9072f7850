import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { preview } from 'vite';
import { homeScreen } from './pages/homePage';
import { importDialogs } from './pages/importDialogs';
import { firstUsePassword, loginScreen } from './pages/loginPage';

/** Waits until the service worker of the first visit has precached the app. */
async function waitForOfflineReady(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

// The next version: the same worker, which also answers a request of its own.
const answerVersion = `self.addEventListener('fetch', (event) => {
  if (new URL(event.request.url).pathname === '/which-worker') event.respondWith(new Response('next'));
});`;

/**
 * Checks for a new worker now, as the browser does on its own from time to time, and waits
 * until it has installed: the state it is left in, 'installed' while it waits for the
 * running page to close (it must not take over), 'activated' if it took over.
 */
async function findUpdate(): Promise<string | undefined> {
  const registration = await navigator.serviceWorker.getRegistration();
  await registration?.update();
  const worker = registration?.installing;
  if (!worker) return undefined;
  await new Promise<void>((resolve) => {
    const settle = () => worker.state !== 'installing' && resolve();
    worker.addEventListener('statechange', settle);
    settle();
  });
  return registration.waiting === worker ? 'installed' : worker.state;
}

/** Which worker answers the page: 'next', or the first version's (its fallback page). */
async function askVersion(): Promise<string> {
  const response = await fetch('/which-worker');
  return (await response.text()) === 'next' ? 'next' : 'first';
}

test.describe('the installable web app', () => {
  test('after one visit it starts and works with the network off', async ({ page, context }) => {
    const home = homeScreen(page);
    const login = loginScreen(page);
    await page.goto('/');
    await waitForOfflineReady(page);
    await context.setOffline(true);
    await page.reload();

    await login.logIn(firstUsePassword);
    await home.addNote('Apple', 'red');
    await home.addNote('Banana', 'yellow');
    await home.searchField.fill('Ban');
    await expect(home.cardTitles).toHaveText(['Banana']);
    await home.searchField.fill('');
    await page.getByRole('button', { name: 'Exit' }).click();

    await login.logIn(firstUsePassword);
    await home.addNote('Cherry', 'dark');
    const dialogs = importDialogs(page);
    await dialogs.openPicker();
    await dialogs.pickInPicker('total_db.db');
    await dialogs.enterPassword(firstUsePassword);
    await expect(home.cardTitles).toHaveText(['Apple', 'Banana', 'Cherry']);
  });

  test('after one visit serves the terms and privacy pages with any query, offline', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await waitForOfflineReady(page);
    await context.setOffline(true);
    for (const [path, heading] of [
      ['/terms.html?x=1', 'Terms and Conditions'],
      ['/privacy.html?from=app#top', 'Privacy Policy'],
      ['/terms.html', 'Terms and Conditions'],
    ] as const) {
      await page.goto(path);
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(heading);
    }
    // Any other address is the app's.
    await page.goto('/notes/unknown?x=1');
    await expect(loginScreen(page).passwordField).toBeVisible();
  });

  test('takes an update at the next start, never under the running page', async ({
    page,
    context,
  }) => {
    // A copy of the build on a server of its own, so that the test can publish a next version.
    const folder = mkdtempSync(join(tmpdir(), 'quillnest-update-'));
    cpSync('dist', folder, { recursive: true });
    const server = await preview({
      configFile: false,
      logLevel: 'silent',
      build: { outDir: folder },
      preview: { port: 0, host: 'localhost' },
    });
    try {
      const url = server.resolvedUrls?.local[0] ?? '';
      const login = loginScreen(page);
      await page.goto(url);
      await waitForOfflineReady(page);
      await page.reload();
      await login.passwordField.fill('typed before the update');

      appendFileSync(join(folder, 'sw.js'), `\n${answerVersion}`);
      expect(await page.evaluate(findUpdate)).toBe('installed');
      await expect(login.passwordField).toHaveValue('typed before the update');
      expect(await page.evaluate(askVersion)).toBe('first');

      await page.close();
      const next = await context.newPage();
      await next.goto(url);
      expect(await next.evaluate(askVersion)).toBe('next');
    } finally {
      await server.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });

  test('has a manifest that parses, with icons that load at their sizes', async ({ page }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const response = await page.request.get(href ?? '');
    expect(response.ok()).toBe(true);
    const manifest = (await response.json()) as {
      icons: { src: string; sizes: string; purpose?: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Quillnest',
      start_url: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#0d1526',
      background_color: '#0d1526',
    });
    expect(manifest.icons.map((icon) => [icon.sizes, icon.purpose])).toEqual([
      ['192x192', 'any'],
      ['512x512', 'any'],
      ['512x512', 'maskable'],
    ]);
    for (const icon of manifest.icons) {
      const size = await page.evaluate(async (src) => {
        const image = new Image();
        image.src = src;
        await image.decode();
        return `${image.naturalWidth}x${image.naturalHeight}`;
      }, icon.src);
      expect(size).toBe(icon.sizes);
    }
  });
});
