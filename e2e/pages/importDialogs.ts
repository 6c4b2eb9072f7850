// The import's two dialogs, and the file picker that the first one opens.
import { expect, type Page } from '@playwright/test';

export function importDialogs(page: Page) {
  const choose = page.getByRole('dialog', { name: 'Choose a location to import the file' });
  const password = page.getByRole('dialog', { name: 'Please input your password' });

  /** Opens the file picker from the import dialog, at the database folder. */
  async function openPickerFromDialog() {
    await choose.getByRole('button', { name: 'Choose the file to import' }).click();
    await expect(page.getByText('Open file')).toBeVisible();
    await expect(page.getByText('Storage', { exact: true })).toBeVisible();
  }

  /** Picks a file in the open file picker, from the database folder down. */
  async function pickInPicker(...names: string[]) {
    for (const name of names) await page.getByRole('button', { name, exact: true }).click();
    await expect(choose).toContainText(`/storage/emulated/0/DB/${names.join('/')}`);
  }

  return {
    choose,
    password,
    pickInPicker,
    /** From the journal screen: the import button, then the file picker. */
    async openPicker() {
      await page.getByRole('button', { name: 'Import a database file' }).click();
      await openPickerFromDialog();
    },
    /** Picks a file through the picker of the open import dialog. */
    async pickFile(...names: string[]) {
      await openPickerFromDialog();
      await pickInPicker(...names);
    },
    async enterPassword(text: string) {
      await choose.getByRole('button', { name: 'Import', exact: true }).click();
      await password.getByLabel('Password').fill(text);
      await password.getByRole('button', { name: 'Enter' }).click();
    },
  };
}
