// Fixtures for the journal screen's unit tests: notes, stored journal texts, and a started
// screen over the in-memory platform with its loading finished.
import { dataKey, replaceUser } from '../global';
import { DataModel, FileData, toJsonText, type User } from '../models/dataModel';
import {
  createMemoryJournal,
  createMemoryPlatform,
  type MemoryPlatform,
} from '../platform/memory/memoryPlatform';
import { createHomeState, type HomeContext } from '../home/state';
import type { Slices } from '../home/list/slices';
import { start } from '../home/startup';
import { storedJournalRead } from '../home/persistence';
import { changeDescription, changeTitle, openNewNote, save } from '../home/editor/editor';

export function note(title: string, descriptions = 'text', keywords: string[] = []): FileData {
  return new FileData(title, descriptions, '', keywords);
}

export function journalText(notes: FileData[] | undefined, account?: User): string {
  return toJsonText(new DataModel(account, notes).toJson());
}

/** Lets every pending store, file and timer step of the memory platform complete. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export type OpenHome = { platform: MemoryPlatform; home: HomeContext };

/** A started journal screen; `entries` are the preference entries stored beforehand. */
export async function openHome(entries: Record<string, string> = {}): Promise<OpenHome> {
  replaceUser(undefined);
  const platform = createMemoryPlatform();
  for (const [key, value] of Object.entries(entries)) platform.backend.entries.set(key, value);
  platform.files.makeFolders('storage/emulated/0');
  const home = createHomeState(platform);
  start(home);
  await settle();
  return { platform, home };
}

export type ArrivingHome = OpenHome & {
  /** The first notes listed, before the rest has arrived. */
  firstNotes: FileData[];
  /** The rest arrives; resolves once it has, and what waited for it has run. */
  arrive(): Promise<void>;
  /** The read fails instead; resolves once it has, and what waited for it has run. */
  fail(): Promise<void>;
};

/**
 * A started journal screen whose stored journal of `notes` (large enough to be read in
 * parts) has listed its first notes, and arrives whole only at `arrive`. `beforeStart` acts
 * on the screen before it starts.
 */
export async function arrivingHome(
  notes: FileData[],
  { slices, beforeStart }: { slices?: Slices; beforeStart?: (home: HomeContext) => void } = {},
): Promise<ArrivingHome> {
  replaceUser(undefined);
  const platform = createMemoryPlatform();
  platform.files.makeFolders('storage/emulated/0');
  await storeJournal(platform, notes);
  let release: (arrives: boolean) => void = () => undefined;
  const released = new Promise<boolean>((resolve) => (release = resolve));
  let listed: (first: DataModel | undefined) => void = () => undefined;
  const isListed = new Promise<DataModel | undefined>((resolve) => (listed = resolve));
  const journal = {
    ...platform.journal,
    async read(preview?: (first: DataModel) => void) {
      const stored = await platform.journal.read((first) => {
        preview?.(first);
        listed(first);
      });
      listed(undefined); // read in one part: no first notes (a promise settles once)
      if (!(await released)) throw new Error('the storage failed');
      return stored;
    },
  };
  const home = createHomeState({ ...platform, journal }, slices);
  beforeStart?.(home);
  start(home);
  const first = await isListed;
  if (first === undefined) throw new Error('the journal was read in one part');
  return {
    platform,
    home,
    firstNotes: first.data ?? [],
    arrive: () => settleRead(home, () => release(true)),
    fail: () => settleRead(home, () => release(false)),
  };
}

/** Lets the held read end, then waits for its end and what waited for it. */
async function settleRead(home: HomeContext, release: () => void): Promise<void> {
  release();
  await storedJournalRead(home);
  await settle();
}

/**
 * A journal of 400 notes of 1,000 characters, read in parts; every hundredth (at 55, 155,
 * 255 and 355) is titled "h…" and holds "quiet harbour", the others are titled "n…".
 */
export function largeJournal(): FileData[] {
  return Array.from({ length: 400 }, (_, i) =>
    i % 100 === 55
      ? note(`h${i}`, `quiet harbour ${'x'.repeat(986)}`)
      : note(`n${i}`, 'x'.repeat(1000)),
  );
}

/** A started journal screen holding these notes, stored under "data". */
export function openHomeWith(notes: FileData[]): Promise<OpenHome> {
  return openHome({ [dataKey]: journalText(notes) });
}

/** The titles of a list of notes, for readable expectations. */
export function titles(notes: readonly FileData[] | undefined): (string | undefined)[] {
  return (notes ?? []).map((n) => n.title);
}

/** The "data" entry's text as the next start of the app would read it. */
export function storedText(platform: MemoryPlatform): Promise<string | undefined> {
  return createMemoryJournal(platform.backend, platform.journalFiles).readText();
}

/** Stores `notes` as the journal a former run of the app left in its own store. */
export function storeJournal(platform: MemoryPlatform, notes: FileData[]): Promise<void> {
  return createMemoryJournal(platform.backend, platform.journalFiles).write(
    new DataModel(undefined, notes),
  );
}

/** A new note saved through the editor, its stores settled. */
export async function saveNote(home: HomeContext, title: string): Promise<void> {
  openNewNote(home);
  changeTitle(home, title);
  changeDescription(home, 'text');
  save(home);
  await settle();
}

/** The note the card at `position` shows: what a tap on that card's more button hands on. */
export function card(home: HomeContext, position: number): FileData {
  const shown = home.store.getState().shownNotes[position];
  if (shown === undefined) throw new Error(`no card at position ${position}`);
  return shown;
}
