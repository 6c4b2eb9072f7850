// The lines the journal screen shows about its store: what the stored journal holds that
// could not be read (kept as it is, with a way to save a copy of it), and that the journal
// is not being saved while its stores keep failing.
import { alert, mainUrl } from '../global';
import type { KeptJournalParts } from '../platform/platform';
import { databaseFolderSetUp } from './persistence';
import type { HomeContext } from './state';

export const notSavedLine = 'The journal is not being saved: changes stay on this screen only.';
export const saveKeptCopyLabel = 'Save a copy';
export const keptCopyName = 'quillnest-kept.json';
export const keptCopySavedMessage = `saved to DB/${keptCopyName}`;
export const keptCopyNotSavedMessage = 'the copy could not be saved';

/** "2 of 12 stored parts of the journal could not be read (310 KB). They are kept as they are." */
export function keptLine({ count, total, chars }: KeptJournalParts): string {
  const size = chars === 0 ? 'missing' : `${Math.max(1, Math.round(chars / 1024))} KB`;
  const parts = `${count} of ${total} stored part${total === 1 ? '' : 's'}`;
  const kept = count === 1 ? 'It is kept as it is.' : 'They are kept as they are.';
  return `${parts} of the journal could not be read (${size}). ${kept}`;
}

/**
 * Saves every kept value, as stored, in one file: through the browser's download where
 * the app's storage is out of the user's reach, else into the database folder.
 */
export async function saveKeptCopy(ctx: HomeContext): Promise<void> {
  const kept = ctx.store.getState().journalKept;
  if (kept === undefined) return;
  const { fileTransfer, files } = ctx.platform;
  try {
    if (fileTransfer?.saveFile !== undefined) {
      await fileTransfer.saveFile(keptCopyName, Promise.resolve(kept.text()));
      return;
    }
    await databaseFolderSetUp(ctx);
    await files.writeText(`${mainUrl}${keptCopyName}`, kept.text());
    alert(ctx.platform, keptCopySavedMessage);
  } catch {
    alert(ctx.platform, keptCopyNotSavedMessage);
  }
}
