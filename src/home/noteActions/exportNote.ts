// "Export Database" on a card: the folder picker opens at the storage root, and every folder
// the user picks gets the card's note as a note file, `noteFileName(title)` + ".db". The
// note is the one the dialog was opened for, whatever happens to the list while the picker
// is open. Failures are silent: the user sees the success message or nothing,
// and the journal never changes.
//
// A note file never replaces the whole-journal file: in the database folder a note whose
// file would be named "total_db" is written as "total_db (note)" instead, the title's case
// kept. Names are compared without regard to case, folder and file alike, since a phone's
// shared storage doesn't tell "TOTAL_DB.db" from "total_db.db".
import { encryptingAsync, write } from '../../database/databaseFile';
import { alert, mainUrl } from '../../global';
import { toJsonText, type FileData } from '../../models/dataModel';
import type { Pickers } from '../../pickers/pickers';
import { normalizePath } from '../../platform/paths';
import { wholeJournalFileName } from '../exitStep';
import { noteFileName } from './noteFileName';
import { isListed } from './journalNotes';
import { sharedStorageRoot, type HomeContext } from '../state';

export const savedMessagePrefix = 'successfully saved to ';
export const journalNameSuffix = ' (note)';

const databaseFolder = normalizePath(mainUrl).toLowerCase();

/** The note file's name (without ".db") in `folder`. */
function fileNameIn(folder: string, title: string | undefined): string {
  const name = noteFileName(title);
  const isDatabaseFolder = normalizePath(folder).toLowerCase() === databaseFolder;
  const takesJournalName = isDatabaseFolder && name.toLowerCase() === wholeJournalFileName;
  return takesJournalName ? name + journalNameSuffix : name;
}

export function exportNote(ctx: HomeContext, pickers: Pickers, note: FileData): void {
  if (!isListed(ctx, note)) return;
  const { storageRoot } = ctx.store.getState();
  pickers.pickFolders(storageRoot ?? sharedStorageRoot, (folder) =>
    exportNoteInto(ctx, note, folder),
  );
}

/** One pick: writes the note file into `folder` (an absolute path without a trailing "/"). */
export async function exportNoteInto(
  ctx: HomeContext,
  note: FileData,
  folder: string,
): Promise<void> {
  const { files } = ctx.platform;
  const name = fileNameIn(folder, note.title);
  try {
    if (!(await files.folderExists(folder))) return;
    const content = await encryptingAsync(toJsonText(note.toJson()));
    await write(files, content, name, `${folder}/`);
    if (!(await files.fileExists(`${folder}/${name}.db`))) return;
  } catch {
    return;
  }
  alert(ctx.platform, savedMessagePrefix + folder);
}
