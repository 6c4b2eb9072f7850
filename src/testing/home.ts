// Fixtures for the journal screen's unit tests: notes, stored journal texts, and a started
// screen over the in-memory platform with its loading finished.
import { dataKey, replaceUser } from '../global';
import { DataModel, FileData, toJsonText, type User } from '../models/dataModel';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/memoryPlatform';
import { createHomeState, type HomeContext } from '../home/state';
import { start } from '../home/startup';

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

/** A started journal screen holding these notes, stored under "data". */
export function openHomeWith(notes: FileData[]): Promise<OpenHome> {
  return openHome({ [dataKey]: journalText(notes) });
}

/** The titles of a list of notes, for readable expectations. */
export function titles(notes: readonly FileData[] | undefined): (string | undefined)[] {
  return (notes ?? []).map((n) => n.title);
}

/** The note the card at `position` shows: what a tap on that card's more button hands on. */
export function card(home: HomeContext, position: number): FileData {
  const shown = home.store.getState().shownNotes[position];
  if (shown === undefined) throw new Error(`no card at position ${position}`);
  return shown;
}
