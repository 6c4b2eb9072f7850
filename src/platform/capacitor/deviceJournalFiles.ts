// The journal's folder on a device: "journal/" in the app's private data directory, through
// Capacitor's Filesystem. The preference store (Android's SharedPreferences) loads its
// whole file at start and rewrites it per change, no place for the journal; the old "data"
// entry there is where the first commit finds the journal and what it then removes.
import { Preferences } from '@capacitor/preferences';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { JournalFiles, LegacyJournalEntry } from '../journal/fileJournal';

const folder = 'journal';
const at = (name: string) => ({ path: `${folder}/${name}`, directory: Directory.Data });

export const deviceJournalFiles: JournalFiles = {
  async read(name) {
    try {
      const { data } = await Filesystem.readFile({ ...at(name), encoding: Encoding.UTF8 });
      return typeof data === 'string' ? data : await data.text();
    } catch (error) {
      const { files } = await Filesystem.readdir({ path: folder, directory: Directory.Data }).catch(
        () => ({ files: [] }),
      );
      if (!files.some((file) => file.name === name)) return undefined;
      throw error;
    }
  },
  async write(name, text) {
    await Filesystem.writeFile({
      ...at(name),
      data: text,
      encoding: Encoding.UTF8,
      recursive: true,
    });
  },
  move: (from, to) =>
    Filesystem.rename({
      from: `${folder}/${from}`,
      to: `${folder}/${to}`,
      directory: Directory.Data,
    }),
  remove: (name) => Filesystem.deleteFile(at(name)),
};

export const devicePreferenceJournal: LegacyJournalEntry = {
  async read() {
    return (await Preferences.get({ key: 'data' })).value ?? undefined;
  },
  remove: () => Preferences.remove({ key: 'data' }),
};
