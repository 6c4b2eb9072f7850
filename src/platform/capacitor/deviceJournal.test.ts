// The journal's private store on a phone, over the Filesystem plugin's twin: what one run
// of the app stores, the next reads, also when the app stopped inside a commit's move; on
// iOS none of it lies in Documents, which the Files app shows.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DataModel } from '../../models/dataModel';
import { createFileJournalBackend } from '../journal/fileJournal';
import { createJournalStore } from '../journal/journalStore';
import { note } from '../../testing/home';
import { FilesystemTwin, type PhoneKind } from '../../testing/phone/filesystemTwin';
import { androidDisk, iosDisk, iosDocuments } from '../../testing/phone/phoneDisk';

const device = vi.hoisted(() => ({
  filesystem: undefined as unknown as object,
  platform: 'android',
  preferences: new Map<string, string>(),
}));

vi.mock('@capacitor/core', async (original) => {
  const core = await original<typeof import('@capacitor/core')>();
  return { ...core, Capacitor: { ...core.Capacitor, getPlatform: () => device.platform } };
});
vi.mock('@capacitor/filesystem', async (original) => ({
  ...(await original<object>()),
  Filesystem: new Proxy(
    {},
    { get: (_, step) => Reflect.get(device.filesystem, step).bind(device.filesystem) },
  ),
}));
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: async ({ key }: { key: string }) => ({ value: device.preferences.get(key) ?? null }),
    remove: async ({ key }: { key: string }) => void device.preferences.delete(key),
  },
}));

const { deviceJournalFiles, devicePreferenceJournal } = await import('./deviceJournalFiles');

/** A start of the app: a new store over the same phone. */
const openStore = () =>
  createJournalStore(createFileJournalBackend(deviceJournalFiles, devicePreferenceJournal));
const titlesOf = (journal: DataModel | undefined) => journal?.data?.map((n) => n.title);

describe('the journal store on a phone', () => {
  let twin: FilesystemTwin;
  const onEach = (kind: PhoneKind) => {
    device.platform = kind === 'ios' ? 'ios' : 'android';
    twin = new FilesystemTwin(kind === 'ios' ? iosDisk() : androidDisk(), kind);
    twin.permissionAnswer = 'denied'; // the app's own folder needs no permission
    device.filesystem = twin;
    device.preferences.clear();
  };
  beforeEach(() => onEach('android11'));

  it.each(['android10', 'android11', 'ios'] as const)(
    'on %s keeps what one run stored for the next',
    async (kind) => {
      onEach(kind);
      await openStore().write(new DataModel(undefined, [note('a'), note('b')]));
      expect(titlesOf(await openStore().read())).toEqual(['a', 'b']);
      // On iOS out of the Files app's sight (Documents) and of every backup (Library/NoCloud).
      if (kind === 'ios') expect(twin.disk.names(iosDocuments)).toEqual([]);
      if (kind === 'ios') expect(twin.disk.names('Library')).toEqual(['NoCloud']);
    },
  );

  it('moves the journal of an earlier build out of the preference store', async () => {
    device.preferences.set(
      'data',
      JSON.stringify(new DataModel(undefined, [note('old')]).toJson()),
    );
    const first = openStore();
    expect(titlesOf(await first.read())).toEqual(['old']);
    await first.flush();
    expect(device.preferences.has('data')).toBe(false);
    expect(titlesOf(await openStore().read())).toEqual(['old']);
  });

  it('keeps the new journal when the app stops inside the move of a commit', async () => {
    await openStore().write(new DataModel(undefined, [note('a')]));
    twin.beforeStep = (step) => {
      if (step === 'rename:moving') throw new Error('the app was stopped');
    };
    await openStore()
      .write(new DataModel(undefined, [note('a'), note('b')]))
      .catch(() => undefined);
    twin.beforeStep = () => undefined;
    expect(titlesOf(await openStore().read())).toEqual(['a', 'b']);
  });
});
