// A large whole-journal file, uploaded and imported on a slowed CPU (a phone): the progress
// shows with the count of notes while it is read, and every note arrives exactly.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encryptingAsync } from '../src/database/databaseFile';
import { expect, test } from './fixtures';
import { withoutFileSystemPickers } from './pages/filePicker';
import { homeScreen } from './pages/homePage';
import { importDialogs } from './pages/importDialogs';
import { firstUsePassword, loginScreen, toast } from './pages/loginPage';
import { readEntry } from './pages/store';

// Some 45 MB of notes, with letters of two to four bytes that the file's pieces cut through.
const count = 30_000;
/**
 * The index at the end of each description makes every note different, so a lost, doubled or
 * swapped one shows in the comparison. Note 3, for example, is "note 00003", ends in "3" and has a
 * tag, while note 4 has none.
 */
const notes = Array.from({ length: count }, (_, i) => ({
  title: `note ${String(i).padStart(5, '0')}`,
  descriptions: `${'é日🌸 and some words of a day '.repeat(50)}${i}`,
  password: '',
  keywords: i % 3 === 0 ? ['tag'] : [],
}));
const journalJson = JSON.stringify({ user: null, data: notes });

test('a large import shows its progress and brings every note', async ({ page }) => {
  test.setTimeout(180_000);
  const folder = await mkdtemp(join(tmpdir(), 'quillnest-import-'));
  try {
    const file = join(folder, 'total_db.db');
    await writeFile(file, await encryptingAsync(journalJson));
    await withoutFileSystemPickers(page);
    await page.goto('/');
    await loginScreen(page).logIn(firstUsePassword);
    await expect(page.getByRole('button', { name: 'Import a database file' })).toBeVisible({
      timeout: 0,
    });
    const dialogs = importDialogs(page);
    await dialogs.openPicker();
    // The wait starts before the click, or the event could pass unseen.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload a file' }).click();
    await (await chooser).setFiles(file);
    await expect(toast(page)).toHaveText('total_db.db uploaded', { timeout: 0 });
    await dialogs.pickInPicker('total_db.db');

    const cdp = await page.context().newCDPSession(page);
    // The CPU is slowed only after the upload, so the slow stretch covers the import and not the
    // preparation.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await dialogs.enterPassword(firstUsePassword);
    const progress = page.getByRole('status').filter({ hasText: 'Importing notes' });
    // Takes any count, with or without thousands separators, since the number seen in passing
    // depends on the machine.
    await expect(progress).toHaveText(/^Importing notes: [\d,]+ notes$/, { timeout: 0 });
    await expect(progress.getByRole('progressbar')).toBeVisible();
    await expect(progress).toBeHidden({ timeout: 0 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    await expect(homeScreen(page).cardTitles.first()).toHaveText('Note 00000', { timeout: 0 });
    // Polled, as the list can show notes before the store holds them all. A missing entry parses
    // to null, which does not match and is tried again. `expect.anything()` demands an account,
    // although the file carried null.
    await expect
      .poll(async () => JSON.parse((await readEntry(page, 'data')) ?? 'null'), { timeout: 0 })
      .toEqual({ user: expect.anything(), data: notes });
  } finally {
    // Runs after a failure too, so the large file does not stay behind in the temporary folder.
    await rm(folder, { recursive: true, force: true });
  }
});
