/*
 * Drives the actions of a note's more dialog (edit, delete, copy, share, export) and the Exit
 * button through the running app. A test seeds a journal with `homeScreen(page).open`, and the
 * note tests then go through `openMore` and tap a row of `moreDialog`. Outcomes are checked on the
 * screen and also where the app leaves them: the stored `data` and `login` entries, the clipboard,
 * and the files in shared storage, which `decrypting` turns back into JSON. Whatever the browser
 * must offer, such as clipboard permission or a share sheet, is set up before the journal opens.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { decrypting } from '../src/database/databaseFile';
import { homeScreen, type StoredNote } from './pages/homePage';
import { loginScreen, expectToast } from './pages/loginPage';
import { readSharedFile } from './pages/sharedStorage';
import { readEntry } from './pages/store';

/**
 * The first title starts in lower case because the card shows "Apple pie" while the stored entry
 * and the exported file keep "apple pie". Cherry's line break shows that a copied text keeps its
 * lines.
 */
const notes: StoredNote[] = [
  { title: 'apple pie', descriptions: 'bake at 180', keywords: ['food'] },
  { title: 'Banana', descriptions: 'yellow' },
  { title: 'Cherry', descriptions: 'red\nand sweet' },
];

/**
 * Only builds locators, which are looked up anew at each use, so it can be called before the
 * dialog is open.
 */
function moreDialog(page: Page) {
  const dialog = page.getByRole('dialog', { name: 'Note actions' });
  return {
    dialog,
    row: (label: string) => dialog.getByRole('button', { name: label, exact: true }),
  };
}

/**
 * Takes the title as the card shows it, since `card` matches exactly and with case. "More" needs
 * only to be part of the button's name. Returns once the dialog is visible, so a row can be tapped
 * straight away.
 */
async function openMore(page: Page, title: string) {
  await homeScreen(page).card(title).getByRole('button', { name: 'More' }).click();
  await expect(moreDialog(page).dialog).toBeVisible();
}

/**
 * A missing entry is parsed as "null" and gives an empty list, as does a journal whose `data` is
 * null. A poll can therefore call it before anything is stored.
 */
function storedTitles(text: string | undefined): string[] {
  const journal = JSON.parse(text ?? 'null') as { data: { title: string }[] | null } | null;
  return journal?.data?.map((note) => note.title) ?? [];
}

test.describe('note actions', () => {
  test('edit changes the card in place; delete asks first and removes only that note', async ({
    page,
  }) => {
    const home = homeScreen(page);
    await home.open(notes);
    // The search stays filled for the whole test. "apple pie" has no "an" in its title, text or
    // tag, yet must still be stored after the delete.
    await home.searchField.fill('an');

    await openMore(page, 'Banana');
    await moreDialog(page).row('Edit Note').click();
    await expect(home.titleField).toHaveValue('Banana');
    // The new title still contains "an", so it keeps matching the search.
    await home.titleField.fill('Banana bread');
    await home.saveButton.click();
    await expect(home.card('Banana bread')).toBeVisible();

    await openMore(page, 'Banana bread');
    await moreDialog(page).row('Delete Note').click();
    const confirm = page.getByRole('dialog', { name: 'Delete note' });
    await expect(confirm).toContainText('Are you sure you want to delete');
    await confirm.getByRole('button', { name: 'No' }).click();
    await expect(home.card('Banana bread')).toBeVisible();

    await openMore(page, 'Banana bread');
    await moreDialog(page).row('Delete Note').click();
    await confirm.getByRole('button', { name: 'Yes' }).click();
    await expect(home.card('Banana bread')).toBeHidden();
    // Polled because the card may be gone from the screen before the store is written.
    await expect
      .poll(async () => storedTitles(await readEntry(page, 'data')))
      .toEqual(['apple pie', 'Cherry']);
  });

  test('the backdrop closes the more dialog without an action', async ({ page }) => {
    const home = homeScreen(page);
    await home.open(notes);
    await openMore(page, 'Cherry');
    // A point near the top of the screen, which has to lie outside the dialog to hit the backdrop.
    await page.mouse.click(195, 40);
    await expect(moreDialog(page).dialog).toBeHidden();
    await expect(home.editor).toBeHidden();
    await expect(home.cards).toHaveCount(3);
  });

  test('copy puts the title and the description on the clipboard', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const home = homeScreen(page);
    await home.open(notes);
    await openMore(page, 'Cherry');
    await moreDialog(page).row('Copy').click();
    await expect(page.getByTestId('snackbar')).toHaveText('text copied');
    // Title and description are joined by one blank line.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      'Cherry\n\nred\nand sweet',
    );
  });

  test('share hands the text to the share sheet where there is one', async ({ page }) => {
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      Object.assign(window, { sharedTexts: shared });
      Object.defineProperty(navigator, 'share', {
        // Resolves to undefined, as the browser's own `share` does on success.
        value: async (data: unknown) => void shared.push(data),
      });
    });
    const home = homeScreen(page);
    await home.open(notes);
    await openMore(page, 'Banana');
    await moreDialog(page).row('Share Note').click();
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { sharedTexts: unknown[] }).sharedTexts),
      )
      .toEqual([expect.objectContaining({ text: 'Banana\n\nyellow' })]);
  });

  test('share without a share sheet copies the text instead', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const home = homeScreen(page);
    await home.open(notes);
    // The test's precondition: with a share sheet present the tap would take the other path.
    expect(await page.evaluate(() => 'share' in navigator)).toBe(false);
    await openMore(page, 'Banana');
    await moreDialog(page).row('Share Note').click();
    await expect(page.getByTestId('snackbar')).toHaveText('text copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Banana\n\nyellow');
  });

  test('export writes the note file into each picked folder and stays on the picker', async ({
    page,
  }) => {
    const home = homeScreen(page);
    await home.open(notes);
    await openMore(page, 'Apple pie');
    await moreDialog(page).row('Export Database').click();
    await page.getByRole('button', { name: 'Pick DB' }).click();
    await expectToast(page, 'successfully saved to /storage/emulated/0/DB');
    await expect(page.getByRole('button', { name: 'Pick DB' })).toBeVisible();
    // The file is named after the stored title, not after the one drawn on the card.
    const file = await readSharedFile(page, 'storage/emulated/0/DB/apple pie.db');
    // The file holds the bare note, without the `user` and `data` wrapper of the whole journal.
    expect(JSON.parse(decrypting(file ?? ''))).toEqual({
      title: 'apple pie',
      descriptions: 'bake at 180',
      password: '',
      keywords: ['food'],
    });
    // A single Back reaches the journal, so the picker was still open after the export.
    await page.goBack();
    await expect(home.card('Apple pie')).toBeVisible();
  });
});

test.describe('the exit button', () => {
  test('writes the whole journal file, clears the login mark and leaves the login screen alone', async ({
    page,
  }) => {
    const home = homeScreen(page);
    await home.open(notes);
    // Added after the start, so the file can't pass by holding only the seeded notes.
    await home.addNote('Durian', 'strong');
    await page.getByRole('button', { name: 'Exit' }).click();

    const login = loginScreen(page);
    await expect(login.passwordField).toBeVisible();
    const file = await readSharedFile(page, 'storage/emulated/0/DB/total_db.db');
    expect(decrypting(file ?? '')).toBe(await readEntry(page, 'data'));
    // Equality with the store would also hold if both had lost Durian, so the titles are checked
    // by themselves.
    expect(storedTitles(decrypting(file ?? ''))).toEqual([
      'apple pie',
      'Banana',
      'Cherry',
      'Durian',
    ]);
    // The mark is the text "false", not a removed entry; `open` had seeded "true".
    expect(await readEntry(page, 'login')).toBe('false');

    await page.goBack();
    await expect(login.passwordField).toBeVisible();
    await expect(home.addButton).toHaveCount(0);

    // A fresh start reads the stored state again and must still ask for the password.
    await page.reload();
    await expect(login.passwordField).toBeVisible();
  });
});
