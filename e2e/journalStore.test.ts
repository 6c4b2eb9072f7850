/*
 * Drives the journal's IndexedDB store through the real app, from the move out of the old storage
 * to large journals and two tabs that share one store. The large tests seed thousands of notes,
 * reload so that the app starts from a full store, save through the editor and then check both the
 * list on screen and the titles in the store. Saving never waits for the write, so each test
 * decides for itself whether to poll the store, reload at once or hand over to the other tab.
 */
import { expect, test, type Page } from '@playwright/test';
import { homeScreen, journalText } from './pages/homePage';
import { hasOldJournalEntry, readEntry, seedManyNotes, storedNotes } from './pages/store';

/**
 * Returns right after the click on Save, without waiting for the list or the store. Callers use
 * this to reload or switch tabs while the write may still be under way.
 */
async function saveNote(page: Page, title: string) {
  const home = homeScreen(page);
  await home.addButton.click();
  await home.titleField.fill(title);
  await home.descriptionField.fill('saved in a hurry');
  await home.saveButton.click();
}

/**
 * Once the whole journal has arrived (its last note, `title`, is listed at the end: the
 * first notes of a large journal are listed before the rest), searches for `text`, which
 * only that note holds.
 */
async function findOnceArrived(page: Page, text: string, title: string) {
  const home = homeScreen(page);
  // Each poll scrolls again, because the list grows as later notes arrive and one scroll would
  // stop at the end of the first batch. The title goes into a quoted selector as it is, so it must
  // hold no double quote.
  await expect
    .poll(() =>
      page.locator('.list-area').evaluate((area, name) => {
        area.scrollTo({ top: area.scrollHeight });
        return document.querySelector(`[aria-label="${name}"]`) !== null;
      }, title),
    )
    .toBe(true);
  // An array of one title demands exactly one card, so a second match fails too.
  await home.searchField.fill(text);
  await expect(home.cardTitles).toHaveText([title]);
}

/** The longest value in the journal's store, in characters. */
function longestStoredValue(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version, the database is taken at the version it has. The app must have
      // created it before: a new one would be empty, and the transaction below would throw for
      // want of the store.
      const request = indexedDB.open('quillnest-journal');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const values = await new Promise<unknown[]>((resolve) => {
      const request = db.transaction('journal').objectStore('journal').getAll();
      request.onsuccess = () => resolve(request.result);
    });
    // A connection left open would block a later upgrade or deletion of the database.
    db.close();
    return Math.max(...values.map((v) => (typeof v === 'string' ? v.length : 0)));
  });
}

test.describe('the journal store', () => {
  test.setTimeout(180_000);

  test('moves the journal the build before stored into its own store, once', async ({ page }) => {
    const home = homeScreen(page);
    const notes = [
      { title: '日記', descriptions: 'ünïcødé 🌸', keywords: ['tag'] },
      { title: 'second', descriptions: 'two' },
    ];
    await home.open(notes);
    await expect(home.cardTitles).toHaveText(['日記', 'Second']);
    // Polled, since the old entry may go some time after the cards show. Once it is gone, the
    // cards after the reload can only come from the new store.
    await expect.poll(() => hasOldJournalEntry(page)).toBe(false);
    expect(await readEntry(page, 'data')).toBe(journalText(notes));
    expect(await readEntry(page, 'login')).toBe('true');
    await page.reload();
    await expect(home.cardTitles).toHaveText(['日記', 'Second']);
  });

  test('a Save before a large stored journal arrives loses nothing, reloads or not', async ({
    page,
  }) => {
    const home = homeScreen(page);
    await page.goto('/');
    await seedManyNotes(page, 50_000);
    await page.reload();
    await saveNote(page, 'Before the reload');
    // Gone at once: the Save may be lost, the stored journal may not.
    await page.reload();
    await expect(home.cards.first()).toBeVisible();
    // 50,000 titles if the hurried Save was lost, 50,001 if it was written in time: both are
    // accepted.
    expect((await storedNotes(page)).length).toBeGreaterThanOrEqual(50_000);

    await page.reload();
    await saveNote(page, 'Early note');
    // This time the reload waits until the note is stored, so from here on its loss would be a
    // failure.
    await expect.poll(async () => (await storedNotes(page)).includes('Early note')).toBe(true);
    await page.reload();
    await expect(home.cards.first()).toBeVisible();
    await findOnceArrived(page, 'early note', 'Early note');
    const titles = await storedNotes(page);
    // Counts the seeded titles alone, because "Before the reload" may or may not be among the
    // rest.
    expect(titles.filter((t) => t.startsWith('Entry '))).toHaveLength(50_000);
  });

  test('keeps 100,000 notes outside Latin-1 in a private window, in small values', async ({
    page,
  }) => {
    const home = homeScreen(page);
    await page.goto('/');
    await seedManyNotes(page, 100_000);
    await page.reload();
    await expect(home.cardTitles.first()).toHaveText('Entry 000001');
    await saveNote(page, 'Note 100001');
    await expect.poll(async () => (await storedNotes(page)).length).toBe(100_001);
    await page.reload();
    await expect(home.cardTitles.first()).toHaveText('Entry 000001');
    await findOnceArrived(page, 'note 100001', 'Note 100001');
    // Titles such as "Entry 000001" have 12 characters, so as plain text 100,000 of them make
    // 1,200,000: one value under this limit cannot hold the whole journal.
    expect(await longestStoredValue(page)).toBeLessThan(300_000);
  });
});

test.describe('two tabs of one browser', () => {
  test('hand the journal to each other and never lose a note', async ({ context, page }) => {
    const first = homeScreen(page);
    await first.open([{ title: 'Stored', descriptions: 'before both tabs' }]);
    const otherPage = await context.newPage();
    const second = homeScreen(otherPage);
    const elsewhere = (p: Page) =>
      p.getByRole('alert').filter({ hasText: 'Quillnest is open in another tab.' });
    await otherPage.goto('/');
    await expect(elsewhere(otherPage)).toBeVisible();
    await expect(elsewhere(page)).toHaveCount(0);

    await saveNote(page, 'From the first tab');
    // Pressed without waiting for the Save above to be stored: the note must reach the second tab
    // all the same.
    await otherPage.getByRole('button', { name: 'Use here' }).click();
    await expect(elsewhere(page)).toBeVisible();
    await expect(second.card('From the first tab')).toBeVisible();
    await expect(elsewhere(otherPage)).toHaveCount(0);

    await saveNote(otherPage, 'From the second tab');
    await page.getByRole('button', { name: 'Use here' }).click();
    await expect(elsewhere(otherPage)).toBeVisible();
    await expect(first.card('From the second tab')).toBeVisible();
    expect(await storedNotes(page)).toEqual([
      'Stored',
      'From the first tab',
      'From the second tab',
    ]);
  });

  test('never drop what the giving tab has not stored yet', async ({ context, page }) => {
    test.setTimeout(180_000);
    const elsewhere = (p: Page) =>
      p.getByRole('alert').filter({ hasText: 'Quillnest is open in another tab.' });
    await page.goto('/');
    await seedManyNotes(page, 50_000);
    const otherPage = await context.newPage();
    await otherPage.goto('/');
    await expect(elsewhere(otherPage)).toBeVisible();

    // A Save before the first tab's large journal has arrived, handed over at once.
    await page.reload();
    await saveNote(page, 'Saved before the arrival');
    await otherPage.getByRole('button', { name: 'Use here' }).click();
    await expect(elsewhere(page)).toBeVisible();
    await findOnceArrived(otherPage, 'saved before the arrival', 'Saved before the arrival');

    // A Save at a slow phone's pace, handed back while it is being stored.
    const cdp = await context.newCDPSession(otherPage);
    // Slows the tab eightfold, so that the handover below falls while the note is still being
    // stored. The session speaks Chromium's own protocol and works in no other browser engine.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 8 });
    await saveNote(otherPage, 'Saved while slowed');
    await page.getByRole('button', { name: 'Use here' }).click();
    await expect(elsewhere(otherPage)).toBeVisible();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await findOnceArrived(page, 'saved while slowed', 'Saved while slowed');
    const titles = await storedNotes(page);
    expect(titles.filter((t) => t.startsWith('Entry '))).toHaveLength(50_000);
    // The seeded notes fill places 0 to 49,999, so the slice holds just what was saved later, in
    // the order of saving and without duplicates.
    expect(titles.slice(50_000)).toEqual(['Saved before the arrival', 'Saved while slowed']);
  });
});
