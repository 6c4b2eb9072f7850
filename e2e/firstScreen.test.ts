// The first screen as index.html draws it, before the app's script has run: the script is
// held back by the test until released, so what shows meanwhile is the page alone. What the
// app does (the password's hash, loading the journal) is waited for with no time of its own.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { firstUsePassword, journalScreen, loginScreen } from './pages/loginPage';

/** Holds the app's entry script until the returned function is called. */
async function holdAppScript(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const looks = (page: Page) =>
  page.evaluate(() => {
    const label = document.querySelector('.login-label');
    const screen = document.querySelector('.access-screen');
    return {
      font: label ? getComputedStyle(label).fontFamily : undefined,
      background: screen ? getComputedStyle(screen).backgroundColor : undefined,
    };
  });

test('the login form shows before any script and keeps what was typed into it', async ({
  page,
}) => {
  const release = await holdAppScript(page);
  await page.goto('/', { waitUntil: 'commit' });
  const login = loginScreen(page);
  await expect(login.passwordField).toBeFocused();
  const drawnByPage = await looks(page);
  expect(drawnByPage.background).toBe('rgb(13, 21, 38)');
  await page.keyboard.type(firstUsePassword);
  // Enter before the script: nothing is sent anywhere, and the typed text stays.
  await page.keyboard.press('Enter');
  await expect(login.passwordField).toHaveValue(firstUsePassword);
  release();
  // The app takes the typed text over: "Continue" turns blue, as after a keystroke.
  await expect(login.continueButton).toHaveCSS('background-image', /gradient/, { timeout: 0 });
  expect(await looks(page)).toEqual(drawnByPage);
  await login.continueButton.click();
  await expect(journalScreen(page).emptyJournal).toBeVisible({ timeout: 0 });
});

test('a user who is logged in never sees the login form', async ({ page }) => {
  await page.goto('/');
  await loginScreen(page).logIn(firstUsePassword);
  await expect(journalScreen(page).emptyJournal).toBeVisible({ timeout: 0 });
  const release = await holdAppScript(page);
  await page.reload({ waitUntil: 'commit' });
  await expect(page.locator('.access-screen')).toBeAttached();
  await expect(loginScreen(page).passwordField).toBeHidden();
  release();
  await expect(journalScreen(page).emptyJournal).toBeVisible({ timeout: 0 });
  await expect(loginScreen(page).passwordField).toHaveCount(0);
});
