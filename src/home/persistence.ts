// The journal screen's storage: the account in the preference store, the journal in its
// own store (platform/journal), and the database folder on shared storage. None of these
// throws or rejects: a failure ends the step and leaves memory as it was, with a message
// only where the user must know.
//
// The arrival rule: nothing is stored before the stored journal has been read. A change
// made earlier stays in memory, and the arrival stores it merged with the stored notes
// (startup.ts), so an early Save can never replace a journal that has not been read. What
// is stored but can't be read is kept by the store, and the screen says so; when the
// storage itself can't be read, each later change tries the read again. A handover to
// another tab waits for the arrival (and so for its store) before the journal is let go.
//
// Every store carries the whole journal (the store writes only what changed), so a failed
// store is made good by the next store of any change. The user is told once when the
// stores start failing, and the screen keeps saying so (`journalSaveFailed`) until a store
// succeeds again; so it does while changes wait for a read that keeps failing. A change
// made after the journal went to another tab is not stored, and each one is told.
import { mainUrl, readStoredUser, replaceUser, alert } from '../global';
import type { DataModel, FileData } from '../models/dataModel';
import { JournalClosedError } from '../platform/journal/journalStore';
import { FileError } from '../platform/platform';
import type { HomeContext } from './state';

export const journalNotSavedMessage = 'the journal could not be saved';
export const savedElsewhereMessage = 'not saved: Quillnest is open in another tab.';
export const storageDeniedMessage = 'Cannot write to this Storage  device!';

type ArrivalGate = {
  hasArrived: boolean;
  /** The last read of the stored journal failed, and none is under way. */
  hasReadFailed: boolean;
  importedEarly: Set<FileData>;
  readAgain: (() => void) | undefined;
  /** Waiting for the read under way: told whether the journal arrived. */
  waiters: ((arrived: boolean) => void)[];
  /** Takes back the hold on a handover (`holdHandoverUntilArrival`). */
  releaseHandover: (() => void) | undefined;
};

const gates = new WeakMap<HomeContext, ArrivalGate>();

function gateOf(ctx: HomeContext): ArrivalGate {
  let gate = gates.get(ctx);
  if (gate === undefined) {
    gate = {
      hasArrived: false,
      hasReadFailed: false,
      importedEarly: new Set(),
      readAgain: undefined,
      waiters: [],
      releaseHandover: undefined,
    };
    gates.set(ctx, gate);
  }
  return gate;
}

/** Notes an import adds; before the arrival they are kept aside for the duplicate rule. */
export function noteImported(ctx: HomeContext, notes: readonly FileData[]): void {
  const gate = gateOf(ctx);
  if (!gate.hasArrived) for (const note of notes) gate.importedEarly.add(note);
}

/** Opens the gate for stores; gives the notes imported before it. */
export function openStoreGate(ctx: HomeContext): ReadonlySet<FileData> {
  const gate = gateOf(ctx);
  gate.hasArrived = true;
  gate.releaseHandover?.();
  const imported = gate.importedEarly;
  gate.importedEarly = new Set();
  tellWaiters(gate, true);
  return imported;
}

/** After a failed read: the next change runs `read` again; held changes are not saved. */
export function readAgainOnNextChange(ctx: HomeContext, read: () => void): void {
  const gate = gateOf(ctx);
  gate.readAgain = read;
  gate.hasReadFailed = true;
  tellWaiters(gate, false);
  if (ctx.store.getState().journal !== undefined) showSaveFailed(ctx, true);
}

/** Runs the read again if the last one failed; true if it did. */
function retryFailedRead(gate: ArrivalGate): boolean {
  const { readAgain } = gate;
  gate.readAgain = undefined;
  if (readAgain === undefined) return false;
  gate.hasReadFailed = false;
  readAgain();
  return true;
}

/**
 * A handover to another tab first waits for the stored journal to arrive here, and so for
 * the store of what this screen holds in memory; after a failed read it tries once more.
 */
export function holdHandoverUntilArrival(ctx: HomeContext): void {
  const gate = gateOf(ctx);
  gate.releaseHandover = ctx.platform.journal.beforeClose(async () => {
    if (gate.hasReadFailed) retryFailedRead(gate);
    await storedJournalRead(ctx);
  });
}

function tellWaiters(gate: ArrivalGate, arrived: boolean): void {
  const { waiters } = gate;
  gate.waiters = [];
  for (const waiter of waiters) waiter(arrived);
}

/**
 * Whether the stored journal has arrived, once the read under way (if any) has ended:
 * false while the storage can't be read, so the journal in memory may lack stored notes.
 */
export function storedJournalRead(ctx: HomeContext): Promise<boolean> {
  const gate = gateOf(ctx);
  if (gate.hasArrived) return Promise.resolve(true);
  if (gate.hasReadFailed) return Promise.resolve(false);
  return new Promise((resolve) => gate.waiters.push(resolve));
}

/**
 * The stored journal; absent when none is stored (or none of it could be read: the store
 * keeps it, `kept` tells). Rejects when the storage can't be read. `preview` gets the first
 * notes of a large one.
 */
export function readData(
  ctx: HomeContext,
  preview?: (first: DataModel) => void,
): Promise<DataModel | undefined> {
  return ctx.platform.journal.read(preview);
}

function showSaveFailed(ctx: HomeContext, failed: boolean): void {
  if (failed === ctx.store.getState().journalSaveFailed) return;
  ctx.store.setState({ journalSaveFailed: failed });
  if (failed) alert(ctx.platform, journalNotSavedMessage);
}

/** Stores the whole journal (once the stored one has arrived); callers don't wait for it. */
export async function setData(ctx: HomeContext, journal: DataModel): Promise<void> {
  const gate = gateOf(ctx);
  if (!gate.hasArrived) {
    retryFailedRead(gate);
    return;
  }
  let failed = false;
  try {
    await ctx.platform.journal.write(journal);
  } catch (error) {
    // The journal is another tab's now, stored there as this tab left it.
    if (error instanceof JournalClosedError) return alert(ctx.platform, savedElsewhereMessage);
    failed = true;
  }
  showSaveFailed(ctx, failed);
}

/**
 * Loads the global `user` from "user": absent when there is none; an entry that can't be
 * read as an account leaves the global `user` as it was.
 */
export async function getUser(ctx: HomeContext): Promise<void> {
  try {
    replaceUser(await readStoredUser(ctx.platform.preferences));
  } catch {
    // An unreadable account is kept out of memory; the former one stays.
  }
}

// The start-up's making of the database folder, per screen, for the exit step to wait on.
const folderSetUps = new WeakMap<HomeContext, Promise<void>>();

/** Settles once this screen's start-up has made (or failed to make) the database folder. */
export function databaseFolderSetUp(ctx: HomeContext): Promise<void> {
  return folderSetUps.get(ctx) ?? Promise.resolve();
}

/**
 * Creates the database folder (the folder itself only) when it is missing. A refused
 * storage permission is told to the user, whatever text the platform gives it; any other
 * failure is silent.
 */
export function setDir(ctx: HomeContext): Promise<void> {
  const setUp = makeDatabaseFolder(ctx);
  folderSetUps.set(ctx, setUp);
  return setUp;
}

async function makeDatabaseFolder(ctx: HomeContext): Promise<void> {
  const { files } = ctx.platform;
  try {
    if (!(await files.folderExists(mainUrl))) await files.createFolder(mainUrl);
  } catch (error) {
    const isDenied = error instanceof FileError && error.kind === 'permissionDenied';
    if (isDenied) alert(ctx.platform, storageDeniedMessage);
  }
}
