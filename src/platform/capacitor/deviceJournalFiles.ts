// The journal's folder on a device: "journal/" in the app's library directory, through
// Capacitor's Filesystem. The preference store (Android's SharedPreferences) loads its
// whole file at start and rewrites it per change, no place for the journal; the old "data"
// entry there is where the first commit finds the journal and what it then removes.
//
// `Directory.LibraryNoCloud` is the app's files directory on Android, the very folder that
// `Directory.Data` names there; on iOS it is Library/NoCloud, which no backup takes (the
// plugin marks it excluded), so a restored backup never opens the journal without its
// password. On iOS `Directory.Data` is Documents, which the Files app can show, so the
// folder that earlier builds kept there is moved into Library/NoCloud, file by
// file and its heads last, before the journal is first read (a stop half way is taken up
// again at the next start). Only a missing file reads as absent (the plugin's "does not
// exist" code); any other failure of a read or of the listing rejects.
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { JournalFiles, LegacyJournalEntry } from '../journal/fileJournal';
import { fileErrorKind } from './fileErrorKind';

const folder = 'journal';
const at = (name: string) => ({ path: `${folder}/${name}`, directory: Directory.LibraryNoCloud });
const isNotFound = (error: unknown) => fileErrorKind(error) === 'notFound';

async function listNames(directory: Directory): Promise<string[]> {
  const { files } = await Filesystem.readdir({ path: folder, directory });
  return files.map((file) => file.name);
}

/** The folder's names; none when it does not exist yet. */
const namesOrNone = (directory: Directory) =>
  listNames(directory).catch((error: unknown) => {
    if (isNotFound(error)) return [];
    throw error;
  });

/** Moves the folder of earlier builds (Documents on iOS) into the library directory. */
async function moveEarlierFolder(): Promise<void> {
  if (Capacitor.getPlatform() !== 'ios') return;
  const earlier = await namesOrNone(Directory.Data);
  if (earlier.length === 0) return;
  // A head in the library is a journal already moved (or written since): never moved over.
  const current = await namesOrNone(Directory.LibraryNoCloud);
  if (current.some((name) => name.startsWith('head.'))) return;
  await Filesystem.mkdir({
    path: folder,
    directory: Directory.LibraryNoCloud,
    recursive: true,
  }).catch((error: unknown) => {
    if (fileErrorKind(error) !== 'exists') throw error;
  });
  const isHead = (name: string) => name.startsWith('head.');
  for (const name of [...earlier.filter((n) => !isHead(n)), ...earlier.filter(isHead)]) {
    await Filesystem.rename({
      from: `${folder}/${name}`,
      to: `${folder}/${name}`,
      directory: Directory.Data,
      toDirectory: Directory.LibraryNoCloud,
    });
  }
}

let moved: Promise<void> | undefined;
/** Every step waits for the move; a move that failed is tried again by the next step. */
function ready(): Promise<void> {
  moved ??= moveEarlierFolder().catch((error: unknown) => {
    moved = undefined;
    throw error;
  });
  return moved;
}

export const deviceJournalFiles: JournalFiles = {
  async read(name) {
    await ready();
    try {
      const { data } = await Filesystem.readFile({ ...at(name), encoding: Encoding.UTF8 });
      return typeof data === 'string' ? data : await data.text();
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
  },
  async write(name, text) {
    await ready();
    await Filesystem.writeFile({
      ...at(name),
      data: text,
      encoding: Encoding.UTF8,
      recursive: true,
    });
  },
  async move(from, to) {
    await ready();
    await Filesystem.rename({
      from: `${folder}/${from}`,
      to: `${folder}/${to}`,
      directory: Directory.LibraryNoCloud,
    });
  },
  async remove(name) {
    await ready();
    await Filesystem.deleteFile(at(name));
  },
  async list() {
    await ready();
    return listNames(Directory.LibraryNoCloud);
  },
};

export const devicePreferenceJournal: LegacyJournalEntry = {
  async read() {
    return (await Preferences.get({ key: 'data' })).value ?? undefined;
  },
  remove: () => Preferences.remove({ key: 'data' }),
};
