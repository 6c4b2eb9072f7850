/*
 * Checks what the app leaves in the browser's file storage when a write fails and when files of
 * earlier builds are waiting for it. The tests seed stores or make writes fail through the page
 * helpers, act through the app's buttons, then read files and entries back directly. Seeding needs
 * a page of the app's origin open, so it follows a first `goto`, and the reload after it lets the
 * app start on the seeded data.
 */
import { expect, test } from './fixtures';
import { homeScreen, journalText } from './pages/homePage';
import { decrypting } from '../src/database/databaseFile';
import { expectToast, firstUsePassword, loginScreen } from './pages/loginPage';
import {
  failFileWrites,
  failFileWritesFromLoad,
  readSharedFile,
  seedEarlierBuildFiles,
  seedIndexedDbTree,
} from './pages/sharedStorage';
import { readEntry, seedEntries } from './pages/store';

const notes = [{ title: 'Apple', descriptions: 'red' }];

test.describe('shared storage in the browser', () => {
  test('a whole-journal file that is not stored is reported, and the journal stays open', async ({
    page,
  }) => {
    const home = homeScreen(page);
    await home.open(notes);
    // With no count given, every matching write in this page fails, so a second try by the app
    // could not hide the first failure.
    await failFileWrites(page, 'total_db.db');
    await page.getByRole('button', { name: 'Exit' }).click();
    await expectToast(page, 'the journal could not be written');
    await expect(home.card('Apple')).toBeVisible();
    expect(await readEntry(page, 'login')).toBe('true');
    // Undefined means that no file can be opened there; an empty file left behind would read as ''
    // and fail.
    expect(await readSharedFile(page, 'storage/emulated/0/DB/total_db.db')).toBeUndefined();
  });

  test('the files of the earlier web builds are there after the update', async ({ page }) => {
    await page.goto('/');
    await seedEarlierBuildFiles(page, {
      'storage/emulated/0/DB/total_db.db': 'the oldest journal file text',
      'storage/emulated/0/Notes/Apple.db': 'note file text',
    });
    // The same path is in both stores with different texts, so the read below tells which one won,
    // while Apple.db exists only in the older store.
    await seedIndexedDbTree(page, { 'storage/emulated/0/DB/total_db.db': 'journal file text' });
    await seedEntries(page, { login: 'true' });
    await page.reload();
    await page.getByRole('button', { name: 'Import a database file' }).click();
    await page.getByRole('button', { name: 'Choose the file to import' }).click();
    // `readSharedFile` does not wait, so the listed file is awaited first.
    await expect(page.getByRole('button', { name: 'total_db.db', exact: true })).toBeVisible();
    expect(await readSharedFile(page, 'storage/emulated/0/DB/total_db.db')).toBe(
      'journal file text',
    );
    expect(await readSharedFile(page, 'storage/emulated/0/Notes/Apple.db')).toBe('note file text');
  });

  test('a retried copy of the earlier files never replaces a newer file', async ({ page }) => {
    await page.goto('/');
    await seedEarlierBuildFiles(page, { 'storage/emulated/0/DB/total_db.db': 'old file text' });
    await seedEntries(page, { login: 'true', data: journalText(notes) });
    // The first start's copy fails on a nearly full disk; the exit step's write then works.
    const failing = await failFileWritesFromLoad(page, 'total_db.db', 1);
    await page.reload();
    // The page already loaded keeps its count of one failure. Without this call the second reload
    // would start a new count and fail the retried copy, so an overwrite could go unseen.
    await failing.dispose();
    await page.getByRole('button', { name: 'Exit' }).click();
    await expect(loginScreen(page).passwordField).toBeVisible();
    const written = await readSharedFile(page, 'storage/emulated/0/DB/total_db.db');
    expect(decrypting(written ?? '')).toBe(await readEntry(page, 'data'));

    // Once the exit's logout is stored, the next start asks for the password.
    await expect.poll(() => readEntry(page, 'login')).toBe('false');
    await page.reload();
    await loginScreen(page).logIn(firstUsePassword);
    await page.getByRole('button', { name: 'Import a database file' }).click();
    await page.getByRole('button', { name: 'Choose the file to import' }).click();
    await expect(page.getByRole('button', { name: 'total_db.db', exact: true })).toBeVisible();
    // The old text coming back over the exit's file would show here as a difference.
    expect(await readSharedFile(page, 'storage/emulated/0/DB/total_db.db')).toBe(written);
  });
});
