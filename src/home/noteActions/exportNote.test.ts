/*
 * Runs exports against a home screen on a platform that keeps its files in a map, and checks the
 * files written, their decrypted text, the toasts and the untouched state. A test opens the screen
 * on some notes, starts an export with a picker it drives itself, then calls `pick` with a folder
 * and reads the result back. The folder has to exist before the pick, because an export into a
 * missing one ends with neither file nor message.
 */
import { describe, expect, it } from 'vitest';
import { decrypting } from '../../database/databaseFile';
import { mainUrl } from '../../global';
import { toJsonText, type FileData } from '../../models/dataModel';
import type { Pickers } from '../../pickers/pickers';
import { exportNote, savedMessagePrefix } from './exportNote';
import { exitStep } from '../exitStep';
import { changeSearchText } from '../list/listActions';
import { deleteNote } from './noteActions';
import { card, note, openHomeWith, settle, type OpenHome } from '../../testing/home';

const documents = '/storage/emulated/0/Documents';

/**
 * A folder picker that the test drives: `pick` is the user tapping a folder's pick mark,
 * and completes when the export it started has.
 */
function folderPicker() {
  const roots: string[] = [];
  // Does nothing until an export opens the picker. Each further export replaces the callback, so
  // `pick` then serves the note exported last.
  let onPick: (folder: string) => unknown = () => undefined;
  const pickers: Pickers = {
    pickFile: () => Promise.resolve(undefined),
    pickFolders(root, callback) {
      roots.push(root);
      onPick = callback;
    },
  };
  const pick = async (folder: string) => {
    // The callback returns the promise of `exportNoteInto`, so this await covers the write and the
    // toast.
    await onPick(folder);
    await settle();
  };
  return { pickers, roots, pick };
}

async function exporting(notes: FileData[]) {
  const opened = await openHomeWith(notes);
  opened.platform.files.makeFolders(documents);
  const picker = folderPicker();
  exportNote(opened.home, picker.pickers, card(opened.home, 0));
  return { ...opened, ...picker };
}

/**
 * The map's keys have no leading "/": "/storage/x.db" is looked up as "storage/x.db".
 */
const fileText = ({ platform }: OpenHome, path: string) =>
  platform.files.files.get(path.replace(/^\//, ''));
/**
 * A missing file stays `undefined`, so the comparison fails plainly instead of decryption being
 * tried on nothing.
 */
const noteOf = (text: string | undefined) => (text === undefined ? undefined : decrypting(text));
const filePaths = ({ platform }: OpenHome) => [...platform.files.files.keys()];

describe('export', () => {
  it('writes the card’s note into each picked folder and names the folder', async () => {
    const download = '/storage/emulated/0/Download';
    const opened = await openHomeWith([note('plain'), note('Trip', 'sea view', ['sea'])]);
    const { home, platform } = opened;
    platform.files.makeFolders(documents);
    platform.files.makeFolders(download);
    // Leaves "Trip" as the only card, so card 0 is `notes[1]`; an export by list position would
    // write "plain".
    changeSearchText(home, 'sea');
    const before = home.store.getState();
    const trip = before.notes![1]!;
    const { pickers, roots, pick } = folderPicker();
    exportNote(home, pickers, card(home, 0));
    await pick(documents);
    await pick(download);
    // One opening of the picker serves both picks.
    expect(roots).toEqual(['storage/emulated/0/']);
    for (const folder of [documents, download]) {
      expect(noteOf(fileText(opened, `${folder}/Trip.db`))).toBe(toJsonText(trip.toJson()));
    }
    expect(platform.toasts).toEqual([
      savedMessagePrefix + documents,
      savedMessagePrefix + download,
    ]);
    expect(filePaths(opened).filter((p) => p.endsWith('.tmp'))).toEqual([]);
    // `toBe` compares the state object itself: an export must not set state even to equal values.
    expect(home.store.getState()).toBe(before);
  });

  it('keeps the note of the tapped card when the list changes under the picker', async () => {
    const opened = await exporting([note('first'), note('second')]);
    // Card 0 is "second" from here on. `isListed` is asked only when the export starts, so the
    // pick still writes the deleted "first".
    deleteNote(opened.home, card(opened.home, 0));
    await opened.pick(documents);
    expect(noteOf(fileText(opened, `${documents}/first.db`))).toBe(
      toJsonText(note('first').toJson()),
    );
  });

  it('leaves one file holding the later note when two notes of one title go to one folder', async () => {
    const opened = await exporting([note('same', 'one'), note('same', 'two')]);
    await opened.pick(documents);
    exportNote(opened.home, opened.pickers, card(opened.home, 1));
    await opened.pick(documents);
    expect(filePaths(opened).filter((p) => p.startsWith(documents.slice(1)))).toEqual([
      'storage/emulated/0/Documents/same.db',
    ]);
    expect(noteOf(fileText(opened, `${documents}/same.db`))).toContain('"descriptions":"two"');
    expect(opened.platform.toasts).toHaveLength(2);
  });

  it.each([
    ['../x', '.._x.db'],
    ['a/b', 'a_b.db'],
    ['..', '__.db'],
  ])('writes a note titled %j as %j inside the picked folder', async (title, name) => {
    const opened = await exporting([note(title)]);
    // Were the "/" of "a/b" kept, this folder would let the note land in it as "b.db"; the exact
    // path list below would show that.
    opened.platform.files.makeFolders(`${documents}/a`);
    await opened.pick(documents);
    expect(filePaths(opened)).toEqual([`storage/emulated/0/Documents/${name}`]);
  });

  // Both changes come after the picker has opened. The missing folder ends the export at the
  // `folderExists` check; the read-only one must end it without a file or a toast.
  it.each([
    ['is missing', (o: OpenHome) => void o.platform.files.folders.delete(documents.slice(1))],
    ['refuses writing', (o: OpenHome) => void o.platform.files.readOnly.add(documents.slice(1))],
  ])('stops without a message when the folder %s', async (_, arrange) => {
    const opened = await exporting([note('Trip')]);
    arrange(opened);
    const before = opened.home.store.getState();
    await opened.pick(documents);
    expect(filePaths(opened)).toEqual([]);
    expect(opened.platform.toasts).toEqual([]);
    expect(opened.home.store.getState()).toBe(before);
  });

  // Brings `mainUrl` into the form the picker hands over: a leading "/" and no trailing one.
  const databaseFolder = `/${mainUrl.slice(0, -1)}`;

  // The first three rows need the suffix, whatever the title's case or a trailing "/" on the
  // folder; in the last the same title is harmless, because the folder is another one.
  it.each([
    ['total_db', databaseFolder, 'DB/total_db (note).db'],
    ['TOTAL_DB', databaseFolder, 'DB/TOTAL_DB (note).db'],
    ['Total_Db', `${databaseFolder}/`, 'DB/Total_Db (note).db'],
    ['total_db', documents, 'Documents/total_db.db'],
  ])(
    'writes a note titled %j picked into %s as %s, and the whole-journal file stays whole',
    async (title, folder, path) => {
      const opened = await exporting([note('kept'), note(title)]);
      // Puts the whole-journal file in place first, so that there is something an export could
      // overwrite.
      await exitStep(opened.home, { openLogin: () => undefined });
      const journalFile = `/${mainUrl}total_db.db`;
      const wholeJournal = toJsonText(opened.home.store.getState().journal!.toJson());
      // `exporting` opened the picker for card 0, "kept". This second export makes the pick write
      // card 1 instead.
      exportNote(opened.home, opened.pickers, card(opened.home, 1));
      await opened.pick(folder);
      expect(noteOf(fileText(opened, journalFile))).toBe(wholeJournal);
      expect(noteOf(fileText(opened, `/storage/emulated/0/${path}`))).toBe(
        toJsonText(note(title).toJson()),
      );
      expect(opened.platform.toasts).toEqual([savedMessagePrefix + folder]);
    },
  );
});
