/*
 * Drives the phone storage for each of the three kinds of phone through twins of the plugins, then
 * checks what the user, the next start of the app or a new installation would find. The two
 * storage twins of a device share one disk, so a test can write through the storage and look at
 * the disk itself for the result. A restart is played by opening a second storage over the same
 * twins, and a reinstall by raising the disk's installation number and telling the twins. Most
 * tests ask for the permission before they touch a file, as access on Android depends on it.
 */
import { describe, expect, it } from 'vitest';
import { mainUrl } from '../../global';
import { FileError, type Files } from '../platform';
import { DatabaseFolderTwin } from '../../testing/phone/databaseFolderTwin';
import { FilesystemTwin, type PhoneKind } from '../../testing/phone/filesystemTwin';
import { androidDisk, iosDisk, type PhoneDisk } from '../../testing/phone/phoneDisk';
import { createDeviceFiles } from './deviceFiles';
import { createFilesystemFolder } from './filesystemFolder';
import { createPhoneStorage, phoneKindOf, pickCancelled } from './phoneStorage';

/**
 * Joined without a slash, so `mainUrl` has to end with one.
 */
const journalFile = `${mainUrl}total_db.db`;

/** Where a file manager (Android) or the Files app (iOS) finds the database folder. */
const shownFolder: Record<PhoneKind, string> = {
  android10: 'storage/emulated/0/DB',
  android11: 'storage/emulated/0/DB',
  ios: 'Documents',
};

/**
 * Builds one device and a first storage on it. The result carries both that storage's `files`,
 * `permission` and `fileTransfer` and the `open` function, which makes another storage over the
 * same twins: nothing a storage remembers in itself gets across, only what the twins and the disk
 * hold.
 */
function phone(kind: PhoneKind, disk: PhoneDisk = kind === 'ios' ? iosDisk() : androidDisk()) {
  const filesystem = new FilesystemTwin(disk, kind);
  const databaseFolder = new DatabaseFolderTwin(disk);
  // The folder the user will grant in the folder picker. It matters only for android11, the one
  // kind whose storage uses `databaseFolder`; undefined stands for a picker closed without a
  // folder.
  databaseFolder.nextPick = 'storage/emulated/0/DB';
  const pickerFiles: { name: string; size: number; mimeType: string; path?: string }[] = [];
  // The plugin rejects when the user closes the picker without a choice.
  const filePicker = {
    pickFiles: async () => {
      if (pickerFiles.length === 0) throw new Error(pickCancelled);
      // Taking the files out of the list means a choice is answered once; the next call finds the
      // list empty and rejects as closed.
      return { files: pickerFiles.splice(0) };
    },
  };
  const open = () => createPhoneStorage(kind, { filesystem, databaseFolder, filePicker });
  return { disk, filesystem, databaseFolder, pickerFiles, open, ...open() };
}

/** What the journal screen's start does, then the exit step's write. */
async function setUpAndWrite(files: Files, text: string): Promise<void> {
  // Without the check a second start would try to create a folder that is already there. With a
  // refused permission either call may reject, so callers have to expect the failure from the
  // whole function.
  if (!(await files.folderExists(mainUrl))) await files.createFolder(mainUrl);
  await files.writeText(journalFile, text);
}

const kinds: PhoneKind[] = ['android10', 'android11', 'ios'];

describe('the kind of phone', () => {
  // The versions sit on both sides of the limit: 29 < 30 gives android10, while 30 < 30 is false
  // and gives android11. iOS is decided by the platform alone, before a version is looked at.
  it.each([
    [{ platform: 'android', androidSDKVersion: 29 }, 'android10'],
    [{ platform: 'android', androidSDKVersion: 30 }, 'android11'],
    [{ platform: 'android', androidSDKVersion: 36 }, 'android11'],
    [{ platform: 'ios' }, 'ios'],
  ] as const)('of %o is %s', (info, kind) => {
    expect(phoneKindOf(info)).toBe(kind);
  });
});

describe('the database folder on a phone', () => {
  it.each(kinds)('on %s holds the whole-journal file where the user finds it', async (kind) => {
    const device = phone(kind);
    expect(await device.permission.request()).toBe('granted');
    await setUpAndWrite(device.files, 'first');
    // The second write replaces an existing file, which takes more steps than a first one and
    // could leave a temporary file behind.
    await device.files.writeText(journalFile, 'second, longer');
    expect(device.disk.text(`${shownFolder[kind]}/total_db.db`)).toBe('second, longer');
    // Asked of the disk and not of `list`, so that a leftover would show even if the storage hid
    // it from the app.
    expect(device.disk.names(shownFolder[kind])).toEqual(['total_db.db']);
    expect(await device.files.list(mainUrl)).toEqual([{ name: 'total_db.db', isFolder: false }]);
    expect(await device.files.readText(journalFile)).toBe('second, longer');
  });

  // Android 10 is left out because its storage works on the real paths. The other two map a
  // granted folder or Documents to `mainUrl`, so the folders above it exist only as far as the
  // storage makes them up.
  it.each(['android11', 'ios'] as const)(
    'on %s is shown at its own path, and nothing can be made above it',
    async (kind) => {
      const device = phone(kind);
      await device.permission.request();
      await setUpAndWrite(device.files, 'journal');
      expect(await device.files.list('storage/emulated/0')).toEqual([
        { name: 'DB', isFolder: true },
      ]);
      expect(await device.files.folderExists('storage/emulated/0')).toBe(true);
      await expect(device.files.writeText('storage/emulated/0/a.db', 'x')).rejects.toMatchObject({
        kind: 'permissionDenied',
      });
      expect(await device.files.fileExists('storage/emulated/0/Download/total_db.db')).toBe(false);
      // With the ".." resolved this path would name the file just written; it has to count as not
      // found instead, so that no path can climb out of the folder.
      await expect(device.files.readText(`${mainUrl}../DB/total_db.db`)).rejects.toMatchObject({
        kind: 'notFound',
      });
    },
  );

  it.each([
    ['android10', 'the storage permission is refused'],
    ['android11', 'the folder picker is closed without a folder'],
  ] as const)('on %s is refused as a permission when %s', async (kind, _refusal) => {
    const device = phone(kind);
    // Both refusals are set for both kinds, yet each case meets only its own: android10 asks the
    // file system plugin and android11 the folder picker.
    device.filesystem.permissionAnswer = 'denied';
    device.databaseFolder.nextPick = undefined;
    expect(await device.permission.request()).toBe('denied');
    // The rejection is turned into a value to check twice. Had the write succeeded, `failure`
    // would be undefined and the next line would fail the test.
    const failure = await setUpAndWrite(device.files, 'journal').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FileError);
    expect(failure).toMatchObject({ kind: 'permissionDenied' });
  });

  it('can not be the shared folder itself on Android 11 and later, nor keep its files over a reinstall', async () => {
    // Why Android 11 and later use a granted folder: through the file system the app may
    // not make "DB" at the top, and in Documents it loses its own files when reinstalled.
    const device = phone('android11');
    // The arrangement of android10, with real paths through the file system plugin, put on an
    // Android 11 device to show why it does not work there.
    const atRoot = createDeviceFiles(
      createFilesystemFolder(device.filesystem, (path) => ({ path: `file:///${path}` })),
    );
    await expect(atRoot.createFolder(mainUrl)).rejects.toMatchObject({ kind: 'permissionDenied' });
    const documents = 'storage/emulated/0/Documents/DB';
    await atRoot.createFolder(documents);
    await atRoot.writeText(`${documents}/total_db.db`, 'journal');
    // From here on the app counts as a new installation, and the file written above belongs to the
    // one before.
    device.disk.installation++;
    expect(await atRoot.list(documents)).toEqual([]);
    await expect(atRoot.writeText(`${documents}/total_db.db`, 'new')).rejects.toBeInstanceOf(
      FileError,
    );
    // The old file is still whole on the disk: the app lost its access to it, not the user the
    // text.
    expect(device.disk.text(`${documents}/total_db.db`)).toBe('journal');
  });

  it.each([
    ['android10', 0],
    ['android11', 1],
  ] as const)(
    'on %s shows, after a reinstall, its files and those from elsewhere (%i folder picks more)',
    async (kind, morePicks) => {
      const device = phone(kind);
      await device.permission.request();
      await setUpAndWrite(device.files, 'journal');
      // Put straight on the disk, so it belongs to no installation of the app and shows that files
      // made elsewhere are listed too.
      device.disk.putFile(`${shownFolder[kind]}/Groceries.db`, 'note'); // over USB
      device.disk.installation++;
      device.filesystem.reinstalled();
      device.databaseFolder.reinstalled();
      // Counted before the new request, since the first installation has already picked once on
      // android11. There the grant goes with the app, which makes the difference 1; android10 uses
      // no folder picker, so it stays 0.
      const picks = device.databaseFolder.picks.length;
      const reinstalled = device.open();
      expect(await reinstalled.permission.request()).toBe('granted');
      expect(device.databaseFolder.picks.length - picks).toBe(morePicks);
      expect(await reinstalled.files.list(mainUrl)).toEqual([
        { name: 'total_db.db', isFolder: false },
        { name: 'Groceries.db', isFolder: false },
      ]);
      // Listing the old file is not enough: the new installation must also be able to replace a
      // file the one before it made.
      await reinstalled.files.writeText(journalFile, 'newer');
      expect(await reinstalled.files.readText(journalFile)).toBe('newer');
    },
  );

  it.each(kinds)('on %s takes in a file the system document picker gives', async (kind) => {
    const device = phone(kind);
    // The text lies with the file system twin under the picked path, because the picker hands over
    // only a description. `readText` fetches the text by that path when it is called, not at the
    // choice.
    device.filesystem.pickedFiles.set('content://drive/Groceries.db', 'note text');
    device.pickerFiles.push({
      name: 'Groceries.db',
      size: 9,
      mimeType: 'application/octet-stream',
      path: 'content://drive/Groceries.db',
    });
    const chosen = await device.fileTransfer.chooseFile(['.db']);
    expect(chosen).toMatchObject({ name: 'Groceries.db', byteLength: 9 });
    expect(await chosen?.readText()).toBe('note text');
    // The first choice emptied the list, so the picker now rejects with `pickCancelled`, which the
    // storage turns into an undefined choice and not an error.
    expect(await device.fileTransfer.chooseFile(['.db'])).toBeUndefined(); // closed
  });
});

describe('a replace of a file on a phone, stopped part way', () => {
  // The steps of a replace over the plugins, in order; the app stops as one of them begins.
  const steps = [
    ['writeFile', 1, 'old'],
    ['rename', 1, 'old'],
    ['rename', 2, 'new'],
    ['deleteFile', 1, 'new'],
  ] as const;
  // Three kinds times four steps make twelve cases, such as ['ios', 'rename', 2, 'new']. The text
  // that must survive changes at the second rename: a stop before it already has to end in the new
  // text.
  const cases = kinds.flatMap((kind) => steps.map((step) => [kind, ...step] as const));

  it.each(cases)(
    'on %s before %s #%i leaves the %s text whole, and no leftover once the name is used',
    async (kind, step, nth, left) => {
      const device = phone(kind);
      await device.permission.request();
      await setUpAndWrite(device.files, 'old');
      let seen = 0;
      const stop = (name: string) => {
        // The counter moves only for calls of the named step, so ['rename', 2] lets the first
        // rename through and throws at the second. The hook is set after the first write, whose
        // steps therefore don't count.
        if (name === step && ++seen === nth) throw new Error('the app was stopped');
      };
      device.filesystem.beforeStep = stop;
      device.databaseFolder.beforeStep = stop;
      // Stopped at the last step, the replace has taken; a leftover waits for the next use.
      await device.files.writeText(journalFile, 'new').catch(() => undefined);
      // The hooks come off before the next start, which may need the same steps to finish or undo
      // the stopped replace.
      device.filesystem.beforeStep = () => undefined;
      device.databaseFolder.beforeStep = () => undefined;

      const next = device.open(); // the next start of the app
      expect(await next.files.list(mainUrl)).toEqual([{ name: 'total_db.db', isFolder: false }]);
      expect(await next.files.readText(journalFile)).toBe(left === 'old' ? 'old' : 'new');
      // Checked last, because a leftover may stay until the listing and the read above have used
      // the name.
      expect(device.disk.names(shownFolder[kind])).toEqual(['total_db.db']);
    },
  );

  it('on iOS is never a file named without an extension, which the plugin takes for a folder', async () => {
    const device = phone('ios');
    // Built without `createDeviceFiles` around it, so that the bare name reaches the folder as it
    // is.
    const documents = createFilesystemFolder(device.filesystem, (path) => ({
      path,
      directory: 'DOCUMENTS' as never,
    }));
    await expect(documents.write('segment-1', 'x')).rejects.toMatchObject({ kind: 'other' });
    await setUpAndWrite(device.files, 'journal');
    expect(device.disk.names('Documents')).toEqual(['total_db.db']);
  });
});
