// "Export Database" on a card: the folder picker opens at the storage root, and every folder
// the user picks gets the card's note as a note file, `noteFileName(title)` + ".db". The
// note is the one on the card when the row was tapped, whatever happens to the list while
// the picker is open. Failures are silent: the user sees the success message or nothing,
// and the journal never changes.
import { write, encrypting } from '../../database/databaseFile';
import { alert } from '../../global';
import { toJsonText, type FileData } from '../../models/dataModel';
import type { Pickers } from '../../pickers/pickers';
import { noteFileName } from './noteFileName';
import { sharedStorageRoot, type HomeContext } from '../state';

export const savedMessagePrefix = 'successfully saved to ';

export function exportNote(ctx: HomeContext, pickers: Pickers, position: number): void {
  const { shownNotes, storageRoot } = ctx.store.getState();
  const note = shownNotes[position];
  if (note === undefined) return;
  pickers.pickFolders(storageRoot ?? sharedStorageRoot, (folder) => {
    void exportNoteInto(ctx, note, folder);
  });
}

/** One pick: writes the note file into `folder` (an absolute path without a trailing "/"). */
export async function exportNoteInto(
  ctx: HomeContext,
  note: FileData,
  folder: string,
): Promise<void> {
  const { files } = ctx.platform;
  const name = noteFileName(note.title);
  try {
    if (!(await files.folderExists(folder))) return;
    await write(files, encrypting(toJsonText(note.toJson())), name, `${folder}/`);
    if (!(await files.fileExists(`${folder}/${name}.db`))) return;
  } catch {
    return;
  }
  alert(ctx.platform, savedMessagePrefix + folder);
}
