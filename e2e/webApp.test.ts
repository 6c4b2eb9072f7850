import { expect, test, type Page } from '@playwright/test';
import { homeScreen } from './pages/homePage';
import { importDialogs } from './pages/importDialogs';
import { firstUsePassword, loginScreen } from './pages/loginPage';

/** Waits until the service worker of the first visit has precached the app. */
async function waitForOfflineReady(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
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
