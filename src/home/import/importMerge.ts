// The import merge: the text of a picked database file, read once the password has been
// accepted, merged into the journal. The path tells the file's kind (the file carries no
// mark of it): "total_db.db" directly in the database folder is a whole journal, every
// other file is a note file. The kind rule, the duplicate rule and which notes are added
// live in models/notesMerge.ts, shared with the desktop tool.
//
// All or nothing: a file that can't be used (none picked, unreadable, not a database file
// under this build's key and IV, or not the JSON form of the record its kind expects) is
// refused before anything changes, with one message, since silence would pass for
// success. The account inside a file is never used: each new journal carries the global
// `user`.
//
// A file is decrypted and read a piece at a time, each piece in a task of its own, and a
// whole journal's notes are parsed as the pieces come (journalTextReader.ts): the largest
// journals take seconds, during which the screen draws, takes input and shows the count of
// notes read (workProgress.ts), and the file's text is never held twice.
import { decryptingInPieces, read } from '../../database/databaseFile';
import { textSourceOf, type TextSource } from '../../encrypt/encrypt';
import { alert, mainUrl } from '../../global';
import { readJournalText } from '../../models/journalTextReader';
import { noteText } from '../../platform/journal/layout';
import type { FileData } from '../../models/dataModel';
import {
  importKindOfName,
  planJournalMergeInSlices,
  planMerge,
  readImportedFile,
  type ImportedFile,
  type ImportKind,
  type MergePlan,
} from '../../models/notesMerge';
import { pieceYield, startProgress, type ProgressReport } from '../workProgress';
import { commitNotes } from '../notesChange';
import { currentSearch } from '../list/search';
import type { HomeContext } from '../state';

export { chooseNewNotes, type ImportKind } from '../../models/notesMerge';

export const importFailedMessage = 'the file could not be imported';
export const cardExistsMessage = 'this card exist already';

/** The kind of the file at `path` (absolute: "/", `mainUrl`, then the path inside it). */
export function importKind(path: string | undefined): ImportKind | undefined {
  const dropped = mainUrl.length + 1;
  if (path === undefined || path.length < dropped) return undefined; // no file picked
  return importKindOfName(path.slice(dropped));
}

async function decodeFile(
  ctx: HomeContext,
  kind: ImportKind,
  text: TextSource,
  progress: ProgressReport,
): Promise<ImportedFile | undefined> {
  // A piece of plain text is some 3/4 of the file's piece it came from.
  const plainLength = (text.length * 3) / 4;
  let plainRead = 0;
  try {
    if (kind === 'noteFile') {
      const pieces: string[] = [];
      await decryptingInPieces(text, (piece) => pieces.push(piece), pieceYield(ctx));
      return readImportedFile(kind, pieces.join(''));
    }
    // The journal's store keeps each note's JSON text, made once per note: made here, a
    // batch at a time, storing the merged journal doesn't make them all in one task.
    const reader = readJournalText((notes) => notes.forEach(noteText));
    await decryptingInPieces(
      text,
      (piece) => {
        reader.push(piece);
        plainRead += piece.length;
        progress.report(reader.noteCount(), plainRead / plainLength);
      },
      pieceYield(ctx),
    );
    return { kind, journal: reader.end() };
  } catch {
    // Not readable, not Base64, a wrong length, an invalid pad, not JSON, not the record:
    // one refusal.
    return undefined;
  }
}

/**
 * Reads the picked file at `path` once the password has been accepted, decrypts it and
 * merges it; a file that can't be read leaves the debug line "Couldn't read file" and
 * gets the refusal. Never rejects.
 */
export async function importFile(ctx: HomeContext, path: string | undefined): Promise<void> {
  const { files, log } = ctx.platform;
  await mergeSource(ctx, path, await read(files, log, path));
}

/**
 * Runs when the read of `path` completes with `text` (absent when it couldn't be read),
 * on `notes` as they are once the text is decrypted: a note added or deleted while the
 * file was read and decrypted counts. Never rejects.
 */
export function mergeImport(
  ctx: HomeContext,
  path: string | undefined,
  text: string | undefined,
): Promise<void> {
  return mergeSource(ctx, path, text === undefined ? undefined : textSourceOf(text));
}

async function mergeSource(
  ctx: HomeContext,
  path: string | undefined,
  text: TextSource | undefined,
): Promise<void> {
  const kind = importKind(path);
  const progress = startProgress(ctx, 'import');
  const file =
    kind === undefined || text === undefined
      ? undefined
      : await decodeFile(ctx, kind, text, progress);
  progress.end();
  if (file === undefined) alert(ctx.platform, importFailedMessage);
  else if (file.kind === 'wholeJournal') await mergeJournal(ctx, file);
  else mergeNote(ctx, file);
}

/**
 * Merges in slices: a note saved or deleted meanwhile changes `notes`, and the notes to
 * add are then chosen again, so the merge always acts on `notes` as they are.
 */
async function mergeJournal(
  ctx: HomeContext,
  file: Extract<ImportedFile, { kind: 'wholeJournal' }>,
): Promise<void> {
  const importedJournal = file.journal;
  const importedNotes = importedJournal.data;
  let notes: FileData[] | undefined;
  let plan: MergePlan;
  do {
    notes = ctx.store.getState().notes;
    plan = await planJournalMergeInSlices(notes ?? [], importedNotes, pieceYield(ctx));
  } while (ctx.store.getState().notes !== notes);
  const state = ctx.store.getState();
  const { added, isStored } = plan;
  if (!isStored) {
    // Nothing to add, and no journal to store again: the list is only drawn anew.
    ctx.store.setState({
      importedJournal,
      importedNotes,
      ...currentSearch(state, state.searchText),
    });
    return;
  }
  commitNotes(
    ctx,
    {
      ...state,
      importedJournal,
      importedNotes,
      notes: [...(notes ?? []), ...added],
      expandedFlags: [...state.expandedFlags, ...added.map(() => false)],
    },
    added,
  );
}

function mergeNote(ctx: HomeContext, file: ImportedFile): void {
  const state = ctx.store.getState();
  const notes = state.notes ?? [];
  const { added } = planMerge(notes, file);
  if (added.length === 0) alert(ctx.platform, cardExistsMessage);
  // Held or not, the journal is rebuilt with the global `user` and stored again.
  commitNotes(ctx, { ...state, notes: added.length === 0 ? notes : [...notes, ...added] }, added);
}
