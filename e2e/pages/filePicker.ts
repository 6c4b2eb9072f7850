// The file picker's upload and download buttons, and the browser's side of them: the
// file chooser and the saved download.
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';

/**
 * Playwright answers a file input and a download link, not the File System Access
 * pickers: without them the app takes those fallbacks, which carry the same bytes.
 */
export async function withoutFileSystemPickers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const names = ['showOpenFilePicker', 'showSaveFilePicker', 'showDirectoryPicker'];
    for (const name of names) {
      delete (window as unknown as Record<string, unknown>)[name];
      delete (Window.prototype as unknown as Record<string, unknown>)[name];
    }
  });
}

export function filePicker(page: Page) {
  const uploadButton = page.getByRole('button', { name: 'Upload a file' });
  return {
    uploadButton,
    replaceDialog: page.getByRole('dialog', { name: 'Replace file' }),
    row: (name: string) => page.getByRole('button', { name, exact: true }),

    /** Taps "Upload a file" and chooses a file of this name and content. */
    async upload(name: string, content: string) {
      const chooser = page.waitForEvent('filechooser');
      await uploadButton.click();
      await (
        await chooser
      ).setFiles({ name, mimeType: 'application/octet-stream', buffer: Buffer.from(content) });
    },

    /** Taps "Download <name>"; the name the browser saves under, and the saved text. */
    async download(name: string): Promise<{ savedAs: string; text: string }> {
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: `Download ${name}`, exact: true }).click();
      const saved = await download;
      return {
        savedAs: saved.suggestedFilename(),
        text: await readFile(await saved.path(), 'utf8'),
      };
    },
  };
}
