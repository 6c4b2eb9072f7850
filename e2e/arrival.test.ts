// The journal screen before it is all there: its page's code still loading after
// "Continue", and a large journal whose first notes are listed while the rest is read (on
// a slowed CPU, so that the rest takes seconds to come, as on a phone).
import type { Page } from '@playwright/test';
import { expect as expectSoon, test } from './fixtures';
import { homeScreen, journalText, type StoredNote } from './pages/homePage';
import { firstUsePassword, journalScreen, loginScreen } from './pages/loginPage';
import { hasOldJournalEntry, seedEntries, storedNotes } from './pages/store';

// The page's code is held back by routing it, which a service worker would answer instead;
// snapshots of the page at each step would take the slowed CPU from the app.
test.use({ serviceWorkers: 'block', trace: 'off' });

// Each wait lasts as long as the app takes, on the slowed CPU too; the test's timeout bounds it.
const expect = expectSoon.configure({ timeout: 0 });

test("back while the journal page's code loads leaves the journal opening", async ({ page }) => {
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/HomePage-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  const login = loginScreen(page);
  await login.logIn(firstUsePassword);
  // The journal's page is open, and blank until its code comes.
  await expect(login.passwordField).toBeHidden();
  await expect(journalScreen(page).emptyJournal).toBeHidden();
  await page.evaluate(() => {
    const seen = window as unknown as { backs: number };
    seen.backs = 0;
    addEventListener('popstate', () => seen.backs++);
  });
  await page.goBack();
  await page.waitForFunction(() => (window as unknown as { backs: number }).backs === 1);
  release();
  await journalScreen(page).expectShown();
  await expect(login.passwordField).toBeHidden();
});

// Notes of some 1,200 characters, read in some 150 parts: "Harbour 1" and "Harbour 2" among
// the notes read first, "Harbour 3" to "Harbour 9" spread through the rest.
const noteCount = 30_000;
const harbourAt = [10, 20, 5_000, 9_000, 13_000, 17_000, 21_000, 25_000, 29_000];
const largeJournal: StoredNote[] = Array.from({ length: noteCount }, (_, i) =>
  harbourAt.includes(i)
    ? { title: `Harbour ${harbourAt.indexOf(i) + 1}`, descriptions: 'a quiet harbour at dawn' }
    : {
        title: `Entry ${String(i).padStart(5, '0')}`,
        descriptions: 'morning river stone light '.repeat(46),
      },
);
const harbours = harbourAt.map((_, i) => `Harbour ${i + 1}`);

function listArea(page: Page) {
  return page.locator('.list-area');
}

/** The rest of the journal has not arrived yet: what was just done, was done before it. */
async function expectArriving(page: Page) {
  expect(await listArea(page).getAttribute('aria-busy'), 'the journal is still arriving').toBe(
    'true',
  );
}

/**
 * Once a search for the "Harbour" cards has listed them, or the list is final, the titles
 * on the cards, read in the same turn of the page as whether the list is final.
 */
async function searchedNow(page: Page) {
  const listed = await page.waitForFunction(() => {
    const titles = [...document.querySelectorAll('.note-card-title')].map((t) => t.textContent);
    const isArriving = document.querySelector('.list-area')?.getAttribute('aria-busy') === 'true';
    const isListed = titles.every((title) => title?.startsWith('Harbour'));
    return isListed || !isArriving ? { isArriving, titles } : undefined;
  });
  return listed.jsonValue();
}

/**
 * Taps the buttons named (by label or text) in order, each once it is drawn and takes taps,
 * with a turn of the page after each, as a user's taps come. Driven from the page: the
 * page is busy reading the journal, and the test driver's steps, a task of the page each,
 * would let the read end before the last tap.
 */
async function tapInOrder(page: Page, ...names: string[]) {
  await page.evaluate(async (labels) => {
    const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));
    const named = (label: string) =>
      [...document.querySelectorAll('button')].find(
        (button) =>
          (button.getAttribute('aria-label') === label || button.textContent?.trim() === label) &&
          button.closest('[inert]') === null,
      );
    for (const label of labels) {
      let button = named(label);
      for (; button === undefined; button = named(label)) await nextTurn();
      button.click();
      await nextTurn();
    }
  }, names);
}

test.describe('a large journal, while its first notes are listed and the rest arrives', () => {
  test.setTimeout(240_000);

  test('takes a search, a delete and an edit on its first cards, and does each on the whole journal', async ({
    page,
  }) => {
    const home = homeScreen(page);
    await page.goto('/');
    await seedEntries(page, { login: 'true', data: journalText(largeJournal) });
    await page.reload();
    // An earlier build's entry is read whole: the next start reads the journal's own store.
    await expect.poll(() => hasOldJournalEntry(page)).toBe(false);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 20 });
    await page.reload();
    await expect(home.cards.first()).toBeVisible();

    await home.searchField.fill('harbour');
    expect(await searchedNow(page)).toEqual({
      isArriving: true,
      titles: ['Harbour 1', 'Harbour 2'],
    });
    await tapInOrder(
      page,
      'More actions for Harbour 1',
      'Delete Note',
      'Yes',
      'More actions for Harbour 2',
      'Edit Note',
    );
    await expectArriving(page);

    await expect(listArea(page)).toHaveAttribute('aria-busy', 'false');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await expect(home.cardTitles).toHaveText(harbours.slice(1));
    await expect(home.searchField).toHaveValue('harbour');
    await expect(home.titleField).toHaveValue('Harbour 2');
    await home.titleField.fill('Harbour two');
    await home.saveButton.click();
    await expect(home.cardTitles).toHaveText(['Harbour two', ...harbours.slice(2)]);
    await expect.poll(async () => (await storedNotes(page)).length).toBe(noteCount - 1);
    const stored = await storedNotes(page);
    expect(stored.filter((title) => title.startsWith('Harbour'))).toEqual([
      'Harbour two',
      ...harbours.slice(2),
    ]);
  });
});
