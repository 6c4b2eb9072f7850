/*
 * Imports the two kinds of file the app writes, the whole journal and a single note, back into a
 * journal that has lost a note since. Both tests let the app write the file first, then delete the
 * note, then import with the password. Together they check that missing notes are added, that
 * notes already there are not doubled, and that the chosen file is remembered for the next import.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { homeScreen } from './pages/homePage';
import { importDialogs } from './pages/importDialogs';
import { firstUsePassword, loginScreen, expectToast } from './pages/loginPage';

async function deleteCard(page: Page, title: string) {
  await homeScreen(page).card(title).getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Delete Note' }).click();
  // Returns right after the click, so a caller that needs the card gone has to check the list
  // itself.
  await page.getByRole('button', { name: 'Yes' }).click();
}

test.describe('import', () => {
  test('brings back a deleted note from the whole-journal file, without doubling any', async ({
    page,
  }) => {
    const home = homeScreen(page);
    const login = loginScreen(page);
    await page.goto('/');
    await login.logIn(firstUsePassword);
    await home.addNote('Apple', 'red');
    await home.addNote('Banana', 'yellow');
    await home.addNote('Cherry', 'dark');
    // Exit writes total_db.db with all three notes. The deletion comes after it, so the file still
    // has Banana.
    await page.getByRole('button', { name: 'Exit' }).click();
    await login.logIn(firstUsePassword);
    await deleteCard(page, 'Banana');
    await expect(home.cardTitles).toHaveText(['Apple', 'Cherry']);

    await page.getByRole('button', { name: 'Import a database file' }).click();
    const dialogs = importDialogs(page);
    await dialogs.pickFile('total_db.db');

    // A wrong password closes the dialog and leaves the journal alone, but the chosen file is
    // kept.
    await dialogs.enterPassword('wrong one');
    await expectToast(page, 'wrong password. please check again');
    await expect(dialogs.password).toBeHidden();
    await expect(home.cardTitles).toHaveText(['Apple', 'Cherry']);

    await page.getByRole('button', { name: 'Import a database file' }).click();
    await expect(dialogs.choose).toContainText('/storage/emulated/0/DB/total_db.db');
    // No file is picked this time, as the last choice is still in place.
    await dialogs.enterPassword(firstUsePassword);
    // Apple and Cherry are there already and are passed over; Banana is added at the end, not at
    // its old place.
    await expect(home.cardTitles).toHaveText(['Apple', 'Cherry', 'Banana']);
  });

  test('imports an exported note file once, then says it is held already', async ({ page }) => {
    const home = homeScreen(page);
    await home.open([
      { title: 'Apple', descriptions: 'red' },
      { title: 'Banana', descriptions: 'yellow' },
    ]);
    await home.card('Banana').getByRole('button', { name: 'More' }).click();
    await page.getByRole('button', { name: 'Export Database' }).click();
    await page.getByRole('button', { name: 'Pick DB' }).click();
    await expectToast(page, 'successfully saved to /storage/emulated/0/DB');
    await page.goBack();
    await deleteCard(page, 'Banana');

    const dialogs = importDialogs(page);
    await page.getByRole('button', { name: 'Import a database file' }).click();
    await dialogs.pickFile('Banana.db');
    await dialogs.enterPassword(firstUsePassword);
    await expect(home.cardTitles).toHaveText(['Apple', 'Banana']);

    // The remembered file is Banana.db, whose note is back by now, so the import adds nothing and
    // says so.
    await page.getByRole('button', { name: 'Import a database file' }).click();
    await dialogs.enterPassword(firstUsePassword);
    await expectToast(page, 'this card exist already');
    await expect(home.cardTitles).toHaveText(['Apple', 'Banana']);
  });
});
