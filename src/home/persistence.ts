// The journal screen's storage: the account and the journal in the preference store, and
// the database folder on shared storage. None of these throws or rejects: a failure ends
// the step and leaves memory as it was, with a message only where the user must know.
//
// The journal is always written whole, so a failed store is made good by the next store
// of any change. The user is told once when the stores start failing, not at every failed
// store in a row; a store that succeeds again ends the failing spell.
import { dataKey, mainUrl, readStoredUser, readTextEntry, replaceUser, alert } from '../global';
import { toJsonText, type JsonMap } from '../models/dataModel';
import { FileError } from '../platform/platform';
import type { HomeContext } from './state';

export const journalNotSavedMessage = 'the journal could not be saved';
export const storageDeniedMessage = 'Cannot write to this Storage  device!';

/** The stored journal text, or absent for a missing entry, "null" or a failed read. */
export async function readData(ctx: HomeContext): Promise<string | undefined> {
  try {
    return await readTextEntry(ctx.platform.preferences, dataKey);
  } catch {
    return undefined;
  }
}

/** Stores the whole journal's JSON form under "data"; callers don't wait for it. */
export async function setData(ctx: HomeContext, journalMap: JsonMap): Promise<void> {
  let failed = false;
  try {
    await ctx.platform.preferences.setString(dataKey, toJsonText(journalMap));
  } catch {
    failed = true;
  }
  if (failed === ctx.store.getState().journalSaveFailed) return;
  ctx.store.setState({ journalSaveFailed: failed });
  if (failed) alert(ctx.platform, journalNotSavedMessage);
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
