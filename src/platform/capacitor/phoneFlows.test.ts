// The journal screen's file steps on each kind of phone, over the twins of its plugins:
// the database folder made at start, the exit step, Export into it and the import of
// either kind of file from it.
import { describe, expect, it, vi } from 'vitest';
import { decrypting, encrypting } from '../../database/databaseFile';
import { mainUrl, replaceUser } from '../../global';
import { exitStep } from '../../home/exitStep';
import { mergeImport } from '../../home/import/importMerge';
import { exportNoteInto } from '../../home/noteActions/exportNote';
import { storageDeniedMessage } from '../../home/persistence';
import { start } from '../../home/startup';
import { createHomeState } from '../../home/state';
import { DataModel, parseJsonText, toJsonText } from '../../models/dataModel';
import { createMemoryPlatform } from '../memory/memoryPlatform';
import { DatabaseFolderTwin } from '../../testing/phone/databaseFolderTwin';
import { FilesystemTwin, type PhoneKind } from '../../testing/phone/filesystemTwin';
import { androidDisk, iosDisk } from '../../testing/phone/phoneDisk';
import { note, saveNote, settle, titles } from '../../testing/home';
import { createPhoneStorage } from './phoneStorage';

/**
 * Where each phone's disk holds the folder, written as the disk twin takes its paths: without a
 * leading slash.
 */
const shownFolder: Record<PhoneKind, string> = {
  android10: 'storage/emulated/0/DB',
  android11: 'storage/emulated/0/DB',
  ios: 'Documents',
};

/**
 * Sets up a phone and brings the journal screen to the state after its start. Both plugin twins
 * work on the same disk, so a test can look there for what the app wrote through either. `refuse`
 * turns down both ways to the folder at once: the permission is denied and the folder picker gives
 * nothing. The user is global state, so it is reset first.
 */
async function journalScreenOn(kind: PhoneKind, refuse = false) {
  replaceUser(undefined);
  const disk = kind === 'ios' ? iosDisk() : androidDisk();
  const filesystem = new FilesystemTwin(disk, kind);
  const databaseFolder = new DatabaseFolderTwin(disk);
  filesystem.permissionAnswer = refuse ? 'denied' : 'granted';
  databaseFolder.nextPick = refuse ? undefined : 'storage/emulated/0/DB';
  const filePicker = { pickFiles: async () => ({ files: [] }) };
  const storage = createPhoneStorage(kind, { filesystem, databaseFolder, filePicker });
  // The spread comes first so that the phone's files and permission replace the in-memory ones;
  // the rest, toasts and journal included, stays in memory.
  const platform = {
    ...createMemoryPlatform(),
    files: storage.files,
    permission: storage.permission,
  };
  await platform.permission.request(); // the login screen's request
  const home = createHomeState(platform);
  start(home);
  // `start` isn't awaited, so its asynchronous steps get their time here before a test looks at
  // the disk or the toasts.
  await settle();
  return { disk, platform, home };
}

const kinds: PhoneKind[] = ['android10', 'android11', 'ios'];
/**
 * `mainUrl` ends with its separator, as the import test shows by putting a file name straight
 * after it; the slice drops that last character to leave the folder itself.
 */
const databaseFolder = `/${mainUrl.slice(0, -1)}`;

describe('the journal screen on a phone', () => {
  it.each(kinds)(
    'on %s writes the whole journal at exit into the folder the user sees',
    async (kind) => {
      const { disk, platform, home } = await journalScreenOn(kind);
      await saveNote(home, 'Groceries');
      const openLogin = vi.fn();
      await exitStep(home, { openLogin });
      const text = disk.text(`${shownFolder[kind]}/total_db.db`);
      // The file is undone in the reverse order of its writing: decrypted, parsed, then made a
      // model. With no file, `text &&` hands undefined to the comparison, which fails without
      // `decrypting` being called on it.
      expect(text && titles(DataModel.fromJSON(parseJsonText(decrypting(text))).data)).toEqual([
        'Groceries',
      ]);
      expect(openLogin).toHaveBeenCalledOnce();
      expect(platform.toasts).toEqual([]);
    },
  );

  it.each(kinds)(
    'on %s exports a note into the database folder and imports both kinds back',
    async (kind) => {
      const { disk, platform, home } = await journalScreenOn(kind);
      await saveNote(home, 'Groceries');
      const saved = home.store.getState().notes?.[0];
      await exportNoteInto(home, saved!, databaseFolder);
      expect(platform.toasts).toEqual([`successfully saved to ${databaseFolder}`]);
      // The names are compared as a whole: the export adds the note's file and leaves no other
      // behind.
      expect(disk.names(shownFolder[kind])).toEqual(['Groceries.db']);

      // A journal written on another phone, copied into the folder.
      const other = toJsonText(new DataModel(undefined, [note('Books')]).toJson());
      // Goes straight to the disk, past the plugins, so the app meets a file it did not write
      // itself.
      disk.putFile(`${shownFolder[kind]}/total_db.db`, encrypting(other));
      const picked = `/${mainUrl}total_db.db`;
      await mergeImport(home, picked, await platform.files.readText(picked));
      // The import adds to the journal: the note already there stays, and stays first.
      expect(titles(home.store.getState().notes)).toEqual(['Groceries', 'Books']);
    },
  );

  it.each(['android10', 'android11'] as const)(
    'on %s says the storage can not be written when the folder is refused',
    async (kind) => {
      const { platform } = await journalScreenOn(kind, true);
      // One toast exactly: a refusal is told once, even though both twins are set to refuse.
      expect(platform.toasts).toEqual([storageDeniedMessage]);
    },
  );
});
