// The import of a whole-journal file of n notes into a journal of n, for n = 10,000 and
// 100,000: half of the file's notes are held already (the same title and description,
// other tags), the other half are new, a fifth of those under a held title with another
// description, which the duplicate rule keeps apart. One held title in five has two
// descriptions. Titles of about 30 characters, descriptions of about 200, in shuffled order.
// Measured: the duplicate check alone (`chooseNewNotes`, a Map from title to a Set of
// descriptions), the reading of the file as the app reads it (decrypted, parsed and made into
// records a piece at a time, with no yield between pieces here), and the whole merge
// of the read file text: that reading, the check, the new journal, the search and the
// journal's JSON text for the store.
// References: for the duplicate check, a nested loop, each imported note against every held
// one, at 10,000 only (at 100,000 it would take about a hundred times as long); for the
// reading and the merge, the file read whole, as one text decrypted, parsed and made into
// records at once, in the same run.
import { decryptingAsync, decryptingInPieces, encrypting } from '../src/database/databaseFile';
import { textSourceOf } from '../src/encrypt/encrypt';
import { readJournalText } from '../src/models/journalTextReader';
import { journalPath } from '../src/testing/importFuzzing';
import { chooseNewNotes, mergeImport } from '../src/home/import/importMerge';
import { currentSearch } from '../src/home/list/search';
import { createHomeState } from '../src/home/state';
import { DataModel, FileData, parseJsonText, toJsonText, User } from '../src/models/dataModel';
import { createMemoryPlatform } from '../src/platform/memory/memoryPlatform';
import { medianMs, medianMsAsync, report } from './measure';
import { random } from './syntheticJournal';

const words = ['morning', 'garden', 'letter', 'river', 'café', 'train', 'harbour', 'book', 'tea'];

function journals(count: number): { held: FileData[]; imported: FileData[] } {
  const next = random(count);
  const phrase = (length: number) =>
    Array.from({ length }, () => words[Math.floor(next() * words.length)]).join(' ');
  // One title in five is the one before it again, with another description.
  const held: FileData[] = [];
  for (let i = 0; i < count; i++) {
    const title = i % 5 === 4 ? (held[i - 1]?.title ?? '') : `Note ${i} ${phrase(3)}`;
    held.push(new FileData(title, phrase(30), '', ['held']));
  }
  const imported = held.map((note, i) => {
    if (i % 2 === 0) return new FileData(note.title, note.descriptions, '', ['imported']);
    const title = i % 10 === 1 ? note.title : `Imported ${i} ${phrase(3)}`;
    return new FileData(title, phrase(30), '', []);
  });
  for (let i = imported.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [imported[i], imported[j]] = [imported[j] as FileData, imported[i] as FileData];
  }
  return { held, imported };
}

function chooseByNestedLoop(notes: readonly FileData[], imported: readonly FileData[]) {
  return imported.filter(
    (note) =>
      !notes.some((held) => held.title === note.title && held.descriptions === note.descriptions),
  );
}

const reference = journals(10_000);
const nestedMs = medianMs(() => chooseByNestedLoop(reference.held, reference.imported), 3);
report('duplicate check, nested loop (reference)', '10000 into 10000', nestedMs, nestedMs);

for (const count of [10_000, 100_000]) {
  const { held, imported } = journals(count);
  const size = `${count} into ${count}`;
  const chosen = chooseNewNotes(held, imported);
  if (chosen.length !== count / 2) throw new Error(`chose ${chosen.length} notes`);
  if (count === 10_000 && chooseByNestedLoop(held, imported).length !== chosen.length) {
    throw new Error('the nested loop chose other notes');
  }
  report(
    'duplicate check, keyed by title',
    size,
    medianMs(() => chooseNewNotes(held, imported)),
    nestedMs,
  );

  const file = encrypting(toJsonText(new DataModel(new User('', 'other'), imported).toJson()));
  const readFile = async () => {
    const reader = readJournalText();
    await decryptingInPieces(
      textSourceOf(file),
      (piece) => reader.push(piece),
      async () => {},
    );
    return reader.end();
  };
  const readWholeMs = await medianMsAsync(
    async () => DataModel.fromJSON(parseJsonText(await decryptingAsync(file))),
    5,
  );
  report(
    'reading the file (ref: read whole)',
    `${size}, ${(file.length / 1e6).toFixed(0)}M chars`,
    await medianMsAsync(readFile, 5),
    readWholeMs,
  );

  const home = createHomeState(createMemoryPlatform());
  const journal = new DataModel(undefined, held);
  home.store.setState({ journal, notes: held });
  home.store.setState(currentSearch(home.store.getState(), ''));
  const loaded = home.store.getState();
  const mergeMs = await medianMsAsync(() => {
    home.store.setState(loaded);
    return mergeImport(home, journalPath, file);
  }, 5);
  const merged = home.store.getState();
  if (merged.notes?.length !== count * 1.5 || merged.shownNotes.length !== count * 1.5) {
    throw new Error(`merged into ${merged.notes?.length} notes`);
  }
  report('whole merge of the read file (ref: read whole)', size, mergeMs, readWholeMs);
}
