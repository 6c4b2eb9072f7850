// The exit button: the whole journal is written as "total_db.db" into the database folder,
// then the login mark is cleared and the login screen replaces every page. The write is
// waited for, so the file is complete before the login screen shows; a write that fails
// keeps the user logged in on the journal screen and says so, since leaving would let the
// user believe the file exists. A tap while an exit is running does nothing. The write
// waits for the start-up's making of the database folder, which may still be under way,
// and for the stored journal, which may still be arriving: until then the journal in
// memory holds only the changes made meanwhile, and a file of those alone would replace
// the whole-journal file with less. While the stored journal can't be read, such a journal
// is not written, and the user stays on the journal screen, told so.
//
// The journal's text is made, encrypted and encoded a piece at a time, each piece in a task
// of its own, with the count of notes written shown once it takes a second; where the
// platform keeps files as Blobs (a browser), each piece is handed to the file as soon as it
// is made, and written while the next is encrypted, so that neither the file's text nor
// the journal's is ever one string.
import { encryptedPieces, writePieces } from '../database/databaseFile';
import { alert, mainUrl, setLogin } from '../global';
import { journalTextPieces, type DataModel } from '../models/dataModel';
import { noteText } from '../platform/journal/layout';
import { databaseFolderSetUp, storedJournalRead } from './persistence';
import type { HomeContext } from './state';
import { pieceYield, startProgress } from './workProgress';

export const journalNotWrittenMessage = 'the journal could not be written';
export const wholeJournalFileName = 'total_db';

export type ExitNavigation = Readonly<{
  /** Shows a new login screen in place of every page. */
  openLogin: () => void;
}>;

const exiting = new WeakSet<HomeContext>();

export async function exitStep(ctx: HomeContext, { openLogin }: ExitNavigation): Promise<void> {
  if (exiting.has(ctx)) return;
  exiting.add(ctx);
  try {
    const hasArrived = await storedJournalRead(ctx);
    const { journal } = ctx.store.getState();
    if (journal !== undefined) {
      try {
        if (!hasArrived) throw new Error('the stored journal has not been read');
        await writeWholeJournal(ctx, journal);
      } catch {
        alert(ctx.platform, journalNotWrittenMessage);
        return;
      }
    }
    // Not waited for; the store keeps it for every later read, and a failed store is silent.
    void setLogin(ctx.platform, false).catch(() => undefined);
    openLogin();
  } finally {
    exiting.delete(ctx);
  }
}

async function writeWholeJournal(ctx: HomeContext, journal: DataModel): Promise<void> {
  const progress = startProgress(ctx, 'exit');
  try {
    const total = journal.data?.length ?? 0;
    let written = -1; // the first piece is the account
    // One clock of work for encrypting and writing, which take turns on each piece.
    const yieldTask = pieceYield(ctx);
    // Each note's text as the journal store keeps it already.
    const pieces = encryptedPieces(journalTextPieces(journal, noteText), yieldTask, () => {
      written = Math.min(written + 1, total);
      progress.report(written, total === 0 ? 1 : written / total);
    });
    await databaseFolderSetUp(ctx);
    await writePieces(ctx.platform.files, pieces, wholeJournalFileName, mainUrl, yieldTask);
  } finally {
    progress.end();
  }
}
