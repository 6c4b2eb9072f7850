/*
 * Checks the desktop merge against the app's own import: the same held notes and sources go
 * through both, and the two lists must agree in content and order. `toolMerge` puts them into
 * encrypted files and decrypts the content that the command returns, while `appMerge` feeds the
 * same records to the home screen one after another. A second test pins the notices with fixed
 * notes.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decrypting, encrypting } from '../database/databaseFile';
import { replaceUser } from '../global';
import { mergeImport } from '../home/import/importMerge';
import { DataModel, FileData, toJsonText, User } from '../models/dataModel';
import { openHomeWith, settle } from '../testing/home';
import { journalPath, notePath } from '../testing/importFuzzing';
import { mergeCommand } from './commands';

const folder = mkdtempSync(join(tmpdir(), 'quillnest-merge-'));
/**
 * Numbers the folders, so that several files named "total_db.db" can take part in one merge.
 */
let fileCount = 0;

/** A database file of `record` named `name`, in a folder of its own. */
function fileOf(name: string, record: DataModel | FileData): string {
  const own = join(folder, String(fileCount++));
  mkdirSync(own);
  writeFileSync(join(own, name), encrypting(toJsonText(record.toJson())));
  return join(own, name);
}

type Source = Readonly<{ isJournal: boolean; notes: FileData[] }>;

// Few titles, descriptions and tags, so that held notes and notes twice in a file are common.
const small = (...values: string[]) => fc.constantFrom(...values);
/**
 * Three titles and three descriptions give nine pairs. "a" and "A", or "x" and "x ", differ by
 * case or a space alone, so a looser comparison on one side shows up as a different list.
 */
const note = fc
  .tuple(small('a', 'b', 'A'), small('x', 'y', 'x '), fc.array(small('t', 'u'), { maxLength: 2 }))
  .map(([title, descriptions, tags]) => new FileData(title, descriptions, '', tags));
const notes = fc.array(note, { maxLength: 5 });
const source: fc.Arbitrary<Source> = fc.oneof(
  notes.map((list) => ({ isJournal: true, notes: list })),
  note.map((one) => ({ isJournal: false, notes: [one] })),
);

/**
 * The verifiers differ, so that the check of `merged.user` tells whose account was kept.
 */
const targetAccount = new User('', 'target-verifier');
const sourceAccount = new User('', 'source-verifier');
const sourceRecord = ({ isJournal, notes: list }: Source) =>
  isJournal ? new DataModel(sourceAccount, list.length > 0 ? list : undefined) : list[0]!;

/** The notes that the app's journal screen holds after importing each source in turn. */
async function appMerge(held: FileData[], sources: readonly Source[]): Promise<FileData[]> {
  const { home } = await openHomeWith(held);
  replaceUser(targetAccount);
  // An import settles before the next one starts, since a later source is compared with what the
  // earlier ones added.
  for (const file of sources) {
    const text = encrypting(toJsonText(sourceRecord(file).toJson()));
    await mergeImport(home, file.isJournal ? journalPath : notePath, text);
    await settle();
  }
  return [...(home.store.getState().notes ?? [])];
}

function toolMerge(held: FileData[], sources: readonly Source[]): DataModel {
  const target = fileOf(
    'total_db.db',
    new DataModel(targetAccount, held.length > 0 ? held : undefined),
  );
  // The tool tells the kind by base name, so a journal must be called "total_db.db" here and a
  // note something else.
  const paths = sources.map((file, i) =>
    fileOf(file.isJournal ? 'total_db.db' : `note ${i}.db`, sourceRecord(file)),
  );
  const { content } = mergeCommand(target, paths);
  return DataModel.fromJSON(JSON.parse(decrypting(String(content))));
}

describe("the desktop tool's merge", () => {
  it('adds the notes that the app adds, in the same order, and keeps the target account', async () => {
    await fc.assert(
      fc.asyncProperty(notes, fc.array(source, { maxLength: 4 }), async (held, sources) => {
        const merged = toolMerge(held, sources);
        const expected = await appMerge(held, sources);
        expect(merged.data ?? []).toEqual(expected);
        expect(merged.user).toEqual(targetAccount);
      }),
      { numRuns: 60 },
    );
  });

  it('counts the notes added and held for each source', () => {
    const apple = new FileData('apple', 'red', '', []);
    const pear = new FileData('pear', 'green', '', []);
    const target = fileOf('total_db.db', new DataModel(targetAccount, [apple]));
    const journal = fileOf('total_db.db', new DataModel(sourceAccount, [apple, pear, pear]));
    const held = fileOf('apple.db', new FileData('apple', 'red', '', ['other tags']));
    const noteInJournalName = fileOf('total_db.db', pear);
    // The journal adds both pears: its notes are compared with what was held before it, not with
    // one another. `held` differs in tags alone and still counts as held. The lone note under a
    // journal's name adds nothing, so the total stays 1 + 2 = 3.
    const notices = mergeCommand(target, [journal, held, noteInJournalName]).finish();
    expect(notices).toEqual([
      `${journal}: whole journal: 2 added, 1 already held`,
      `${held}: note: 0 added, 1 already held`,
      `${noteInJournalName}: whole journal: 0 added, 0 already held`,
      'merged: whole journal, 3 notes',
    ]);
  });
});
