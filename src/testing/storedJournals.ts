// Fixtures for the journal store's tests: journals of notes large enough to fill segments,
// and a phone's storage that each `start()` opens afresh, as the next run of the app.
import { DataModel, FileData, User } from '../models/dataModel';
import { MemoryBackend, createMemoryJournal } from '../platform/memory/memoryPlatform';
import { MemoryJournalFiles } from '../platform/memory/memoryJournalFiles';

export const account = new User('', 'verifier');

/** Notes of some 920 characters: about 285 to a segment. */
export const notesOf = (count: number, prefix = 'note') =>
  Array.from({ length: count }, (_, i) => new FileData(`${prefix} ${i}`, 'é'.repeat(900), '', []));
export const journalOf = (notes: FileData[] | undefined) => new DataModel(account, notes);
export const textOf = (journal: DataModel) => JSON.stringify(journal.toJson());

/** One device's storage; each `start()` is a fresh run of the app over it. */
export function device() {
  const entries = new MemoryBackend();
  const files = new MemoryJournalFiles();
  return { entries, files, start: () => createMemoryJournal(entries, files) };
}
