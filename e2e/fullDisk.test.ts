// A full disk, as a phone's fills up: the app on a browser profile of its own on a small
// disk, filled to the last byte, then given its space back. What Chromium does then to
// IndexedDB shows only when the browser starts again, so each test ends with a restart.
import { expect, test, type Page } from '@playwright/test';
import { createVerifier } from '../src/account/passwordVerifier';
import { decrypting } from '../src/database/databaseFile';
import { filePicker, withoutFileSystemPickers } from './pages/filePicker';
import { homeScreen } from './pages/homePage';
import { importDialogs } from './pages/importDialogs';
import { firstUsePassword, loginScreen, toast } from './pages/loginPage';
import { readSharedFile } from './pages/sharedStorage';
import { mountSmallDisk, smallDiskRefusal, type SmallDisk } from './pages/smallDisk';
import {
  hasOldJournalEntry,
  readEntry,
  seedEntries,
  seedManyNotes,
  storedNotes,
} from './pages/store';

const seeded = 5_000;
/**
 * Has to give the titles that the seeding writes, as the last check compares them: title(2) is
 * "Entry 000002".
 */
const title = (n: number) => `Entry ${String(n).padStart(6, '0')}`;

/**
 * Stays undefined when the test is skipped, and then there is nothing for the hook below to
 * remove.
 */
let disk: SmallDisk | undefined;

test.beforeEach(() => {
  const refusal = smallDiskRefusal();
  // A true condition ends the hook here, so no disk is mounted where it is refused.
  test.skip(refusal !== undefined, refusal);
  disk = mountSmallDisk(60);
});

test.afterEach(async () => {
  await disk?.remove();
  disk = undefined;
});

/** A journal of `seeded` notes, an account and the login mark, moved into the journal store. */
async function openSeededJournal(page: Page): Promise<string> {
  await withoutFileSystemPickers(page);
  await page.goto('/');
  await seedManyNotes(page, seeded);
  const account = JSON.stringify({
    username: '',
    password: await createVerifier(firstUsePassword),
  });
  await seedEntries(page, { user: account });
  // The app takes up seeded entries as it starts, hence the reload.
  await page.reload();
  await expect(homeScreen(page).cards.first()).toBeVisible();
  // Once the old entry is gone the move is over, so the disk is never filled halfway through it.
  await expect.poll(() => hasOldJournalEntry(page)).toBe(false);
  return account;
}

async function saveNote(page: Page, noteTitle: string) {
  const home = homeScreen(page);
  await home.addNote(noteTitle, 'written on a small disk');
  // A hidden editor says only that the screen took the note. Whether it was stored is for
  // expectStored to ask.
  await expect(home.editor).toBeHidden();
}

/**
 * Passes with other titles present and in any order. It polls because a note reaches the store
 * some time after the editor closes.
 */
const expectStored = (page: Page, ...titles: string[]) =>
  expect.poll(() => storedNotes(page), { timeout: 30_000 }).toEqual(expect.arrayContaining(titles));

test.describe('a full disk', () => {
  test.setTimeout(180_000);

  // eslint-disable-next-line no-empty-pattern -- Playwright gives testInfo as the second argument only
  test('costs nothing stored: after saves, a delete, exit, export and upload, then space back and a restart', async ({}, testInfo) => {
    if (!disk) return;
    let { context, page } = await disk.launch(testInfo);
    const account = await openSeededJournal(page);
    const home = homeScreen(page);

    disk.fill();
    await saveNote(page, 'Full 1');
    await expect(toast(page)).toHaveText('the journal could not be saved');
    await saveNote(page, 'Full 2');
    // Searching first brings the card onto the screen, out of 5,000. The field is emptied
    // afterwards so that title(1) can be found below.
    await home.searchField.fill(title(2));
    await home.card(title(2)).getByRole('button', { name: 'More' }).click();
    await page.getByRole('button', { name: 'Delete Note', exact: true }).click();
    await page
      .getByRole('dialog', { name: 'Delete note' })
      .getByRole('button', { name: 'Yes' })
      .click();
    await expect(home.card(title(2))).toBeHidden();
    await home.searchField.fill('');

    // The refused Exit must leave the user on the journal, where the next steps go on working with
    // its cards.
    await page.getByRole('button', { name: 'Exit' }).click();
    await expect(toast(page)).toHaveText('the journal could not be written');
    await home.card(title(1)).getByRole('button', { name: 'More' }).click();
    await page.getByRole('button', { name: 'Export Database', exact: true }).click();
    await page.getByRole('button', { name: 'Pick DB' }).click();
    await page.goBack();
    await importDialogs(page).openPicker();
    // The toast expected is the one about saving, so this text has to pass the check for a
    // database file and fail at the write.
    await filePicker(page).upload('brought.db', 'QUJDREVGR0hJSktMTU5PUA==');
    await expect(toast(page)).toHaveText("This file couldn't be saved");
    await page.goBack();
    await page.goBack();

    disk.giveSpaceBack();
    // This save must bring the two earlier notes into the store with it, as they found no room
    // when they were made.
    await saveNote(page, 'Later 1');
    await expectStored(page, 'Full 1', 'Full 2', 'Later 1');
    await page.reload();
    await saveNote(page, 'Later 2');
    await expectStored(page, 'Later 2');

    // The second launch uses the same profile, which one browser at a time can hold, so the first
    // has to close before it.
    await context.close();
    ({ context, page } = await disk.launch(testInfo));
    await page.goto('/');
    await expect(homeScreen(page).cards.first()).toBeVisible();
    const titles = await storedNotes(page);
    const kept = Array.from({ length: seeded }, (_, i) => title(i + 1)).filter(
      (t) => t !== title(2),
    );
    // Sets leave the order aside. 5,000 seeded titles less the deleted one, plus four saved, make
    // 5,003.
    expect(new Set(titles)).toEqual(new Set([...kept, 'Full 1', 'Full 2', 'Later 1', 'Later 2']));
    expect(await readEntry(page, 'user')).toBe(account);
    // The Exit that failed must not have taken the login mark away.
    expect(await readEntry(page, 'login')).toBe('true');

    // And files are stored again.
    await page.getByRole('button', { name: 'Exit' }).click();
    // An Exit that fails stays on the journal, so the login form shows that the file below has
    // been written.
    await expect(loginScreen(page).passwordField).toBeVisible();
    const file = await readSharedFile(page, 'storage/emulated/0/DB/total_db.db');
    expect(decrypting(file ?? '')).toBe(await readEntry(page, 'data'));
    await context.close();
  });

  // eslint-disable-next-line no-empty-pattern -- as above
  test('leaves no dead connection: saves made once the space is back are stored', async ({}, testInfo) => {
    if (!disk) return;
    let { context, page } = await disk.launch(testInfo);
    await openSeededJournal(page);

    disk.fill();
    await saveNote(page, 'Full 1');
    await expect(toast(page)).toHaveText('the journal could not be saved');
    await saveNote(page, 'Full 2');
    disk.giveSpaceBack();
    // No reload comes before these saves: the page that met the full disk has to store them
    // itself.
    await saveNote(page, 'Later 1');
    await saveNote(page, 'Later 2');
    await expectStored(page, 'Full 1', 'Full 2', 'Later 1', 'Later 2');

    await context.close();
    ({ context, page } = await disk.launch(testInfo));
    await page.goto('/');
    await expect(homeScreen(page).cards.first()).toBeVisible();
    expect(await storedNotes(page)).toEqual(expect.arrayContaining([title(1), 'Later 2']));
    // 5,000 seeded and four saved make 5,004, so no note is lost or stored twice.
    expect((await storedNotes(page)).length).toBe(seeded + 4);
    await context.close();
  });
});
