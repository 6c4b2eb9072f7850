/*
 * Carries database files through the app's file picker in both directions, with OpenSSL as the
 * independent second party. Every test starts logged in and without the browser's own file
 * pickers. Uploaded files are encrypted by OpenSSL and followed through the picker's rows, the
 * shared storage and the import. Downloaded ones are compared with the stored copy or opened by
 * OpenSSL down to their JSON. The refusals at the end come from a table and compare the stored
 * journal file before and after.
 */
import { expect, test } from './fixtures';
import { filePicker, withoutFileSystemPickers } from './pages/filePicker';
import { homeScreen } from './pages/homePage';
import { importDialogs } from './pages/importDialogs';
import { firstUsePassword, loginScreen, expectToast } from './pages/loginPage';
import { databaseFileByOpenssl, openByOpenssl } from '../src/testing/openssl';
import { readSharedFile } from './pages/sharedStorage';

const journalPath = 'storage/emulated/0/DB/total_db.db';

/**
 * The notes differ in title alone, so a list of card titles is enough to tell which file was
 * imported.
 */
const journalJson = (...titles: string[]) =>
  JSON.stringify({
    user: null,
    data: titles.map((title) => ({ title, descriptions: 'd', password: '', keywords: [] })),
  });

test.beforeEach(async ({ page }) => {
  await withoutFileSystemPickers(page);
  await page.goto('/');
  await loginScreen(page).logIn(firstUsePassword);
});

test.describe('database files in and out of the browser', () => {
  test('uploads a whole-journal file made by OpenSSL, replaces it on a yes, and imports it', async ({
    page,
  }) => {
    const home = homeScreen(page);
    const picker = filePicker(page);
    const dialogs = importDialogs(page);
    // Apple is in neither uploaded file, so its card at the end shows that an import adds to the
    // journal and does not replace it.
    await home.addNote('Apple', 'red');
    await dialogs.openPicker();
    await picker.upload('total_db.db', databaseFileByOpenssl(journalJson('Banana')));
    await expectToast(page, 'total_db.db uploaded');
    await expect(picker.row('total_db.db')).toBeVisible();

    const replacement = databaseFileByOpenssl(journalJson('Banana', 'Cherry'));
    await picker.upload('total_db.db', replacement);
    await picker.replaceDialog.getByRole('button', { name: 'Replace' }).click();
    await expect(picker.replaceDialog).toBeHidden();
    // Polled because the dialog may be gone before the write is done.
    await expect.poll(() => readSharedFile(page, journalPath)).toBe(replacement);

    await dialogs.pickInPicker('total_db.db');
    await dialogs.enterPassword(firstUsePassword);
    // Cherry is only in the second file, so its card proves that the replacement was read.
    await expect(home.cardTitles).toHaveText(['Apple', 'Banana', 'Cherry']);
  });

  test('downloads an exported note file and total_db.db that OpenSSL opens to their JSON', async ({
    page,
  }) => {
    const home = homeScreen(page);
    await home.addNote('Apple', 'red');
    await home.addNote('Banana', 'yellow', ['fruit']);
    await home.card('Banana').getByRole('button', { name: 'More' }).click();
    await page.getByRole('button', { name: 'Export Database' }).click();
    await page.getByRole('button', { name: 'Pick DB' }).click();
    await expectToast(page, 'successfully saved to /storage/emulated/0/DB');
    await page.goBack();
    // Export made Banana.db alone; Exit is what writes total_db.db.
    await page.getByRole('button', { name: 'Exit' }).click();
    await loginScreen(page).logIn(firstUsePassword);

    await importDialogs(page).openPicker();
    const picker = filePicker(page);
    const note = await picker.download('Banana.db');
    expect(note.savedAs).toBe('Banana.db');
    // Compared as text, which also fixes the order of the keys and the lack of spaces.
    expect(openByOpenssl(note.text)).toBe(
      '{"title":"Banana","descriptions":"yellow","password":"","keywords":["fruit"]}',
    );

    const journal = await picker.download('total_db.db');
    expect(journal.savedAs).toBe('total_db.db');
    expect(journal.text).toBe(await readSharedFile(page, journalPath));
    expect(JSON.parse(openByOpenssl(journal.text))).toEqual({
      user: { username: '', password: expect.stringMatching(/.+/) },
      data: [
        { title: 'Apple', descriptions: 'red', password: '', keywords: [] },
        { title: 'Banana', descriptions: 'yellow', password: '', keywords: ['fruit'] },
      ],
    });
  });

  // The first file has good content under a wrong extension. The second has a good name, but its
  // last six characters give way to "!!", so only its content can get it refused.
  for (const [name, content, message] of [
    [
      'total_db.txt',
      databaseFileByOpenssl(journalJson('Banana')),
      'Only .db files can be uploaded',
    ],
    [
      'total_db.db',
      `${databaseFileByOpenssl(journalJson('Banana')).slice(0, -6)}!!`,
      'This is not a database file',
    ],
  ] as const) {
    test(`refuses ${name} (${message}) and changes nothing`, async ({ page }) => {
      await homeScreen(page).addNote('Apple', 'red');
      await page.getByRole('button', { name: 'Exit' }).click();
      await loginScreen(page).logIn(firstUsePassword);
      const before = await readSharedFile(page, journalPath);
      // Without this, two missing files would compare as equal below and the test would prove
      // nothing.
      expect(before).toBeDefined();
      await importDialogs(page).openPicker();
      const picker = filePicker(page);
      await picker.upload(name, content);
      await expectToast(page, message);
      await expect(picker.replaceDialog).toBeHidden();
      expect(await readSharedFile(page, journalPath)).toBe(before);
      expect(await readSharedFile(page, `storage/emulated/0/DB/${name}`)).toBe(
        name.endsWith('.db') ? before : undefined,
      );
    });
  }
});
