// An exit held on its progress bar: the cipher's first call takes longer than the second
// after which the bar is drawn, and its second waits until the test lets it go.
import { expect, type Page } from '@playwright/test';
import { homeScreen } from './homePage';
import { loginScreen } from './loginPage';

/** The page's half of `openExitUnderWay`. */
function holdCipher(): void {
  const subtle = SubtleCrypto.prototype;
  const encrypt = subtle.encrypt;
  let calls = 0;
  const released = new Promise<void>((release) => {
    (window as unknown as { releaseCipher: () => void }).releaseCipher = release;
  });
  subtle.encrypt = async function (this: SubtleCrypto, ...args: Parameters<typeof encrypt>) {
    calls++;
    if (calls === 1) await new Promise((resolve) => setTimeout(resolve, 1100));
    if (calls === 2) await released;
    return encrypt.apply(this, args);
  };
}

/** The exit of a journal of several pieces of its file, held on its progress bar. */
export async function openExitUnderWay(page: Page) {
  const home = homeScreen(page);
  const long = 'a note long enough that the journal takes several pieces of its file '.repeat(30);
  await home.open(
    Array.from({ length: 600 }, (_, at) => ({ title: `n${at}`, descriptions: long })),
  );
  await page.evaluate(holdCipher);
  await page.getByRole('button', { name: 'Exit' }).click();
  await expect(exitProgress(page)).toBeVisible();
}

/** Lets the held exit end, as it would have. */
export async function endExit(page: Page) {
  await page.evaluate(() => (window as unknown as { releaseCipher: () => void }).releaseCipher());
  await expect(loginScreen(page).passwordField).toBeVisible();
}

/** The exit's progress bar. */
export const exitProgress = (page: Page) =>
  page.getByRole('status').filter({ hasText: 'Saving the journal' });
