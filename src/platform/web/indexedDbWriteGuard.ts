// Every write of ours to IndexedDB goes through one guard, for a fault of Chromium's that
// costs the whole origin's IndexedDB (docs/web-storage.md): its databases share one
// LevelDB, a write that meets a full disk can leave a torn record at the end of LevelDB's
// log, the next opening appends to that log after the torn record, and the opening after
// that finds a checksum that fails and deletes every database of the origin.
//
// So once a write has failed, the guard lets no write through until the damage is made
// harmless: first the disk must have room again, shown by a probe outside IndexedDB
// (roomProbe.ts), then LevelDB is made to
// start a fresh log by writing more than its write buffer holds into a scratch database,
// which is then deleted. Until then each guarded write rejects without touching IndexedDB.
// The unsettled state outlives the page (localStorage), and settling is tried at once, on
// each guarded write, and at the next start, so that it happens before the databases are
// closed and opened again.
import { probeRoom, roomKeptFreeBytes } from './roomProbe';

export type WriteGuard = Readonly<{
  /** Runs `write` once IndexedDB is settled; a failure of it unsettles IndexedDB. */
  run<T>(write: () => Promise<T>, isRefusal?: (error: unknown) => boolean): Promise<T>;
  /**
   * Runs a step that must not wait (opening a connection, which the journal needs to be
   * read); a failure of it unsettles IndexedDB all the same.
   */
  watch<T>(step: () => Promise<T>): Promise<T>;
}>;

export type WriteGuardPlace = Readonly<{
  /** Whether the disk has room for what settling writes, learnt outside IndexedDB. */
  hasRoom(): Promise<boolean>;
  /** Has LevelDB start a fresh log. */
  renewLog(): Promise<void>;
  isUnsettled(): boolean;
  setUnsettled(unsettled: boolean): void;
}>;

/** IndexedDB takes no write until the disk has room again. */
export class StorageFullError extends Error {
  constructor() {
    super('The disk is full: nothing more is stored until space is freed');
    this.name = 'StorageFullError';
  }
}

export function createWriteGuard(place: WriteGuardPlace): WriteGuard {
  let settling: Promise<void> | undefined;

  const settle = () =>
    (settling ??= (async () => {
      try {
        if (!(await place.hasRoom())) throw new StorageFullError();
        await place.renewLog();
        place.setUnsettled(false);
      } finally {
        settling = undefined;
      }
    })());

  const unsettle = () => {
    const wasUnsettled = place.isUnsettled();
    place.setUnsettled(true);
    // Settled at once where the failure was brief; a failed try waits for the next write.
    if (!wasUnsettled) void settle().catch(() => undefined);
  };

  if (place.isUnsettled()) void settle().catch(() => undefined);

  const watch = async <T>(step: () => Promise<T>, isRefusal: (error: unknown) => boolean) => {
    try {
      return await step();
    } catch (error) {
      if (!isRefusal(error)) unsettle();
      throw error;
    }
  };

  return {
    async run(write, isRefusal = () => false) {
      if (place.isUnsettled()) await settle();
      return watch(write, isRefusal);
    },
    watch: (step) => watch(step, () => false),
  };
}

// ---- The browser's place -------------------------------------------------------------

const unsettledKey = 'quillnest-indexeddb-unsettled';
const scratchName = 'quillnest-log-renewal';
/** More than the largest write buffer Chromium gives LevelDB (4 MiB). */
const renewalBytes = 6 * 1024 * 1024;
/** Small enough to be stored in LevelDB's log itself, not as a file beside it. */
const valueBytes = 16 * 1024;
const valuesPerTransaction = 32;

let isUnsettledInMemory = false;

function readFlag(): boolean {
  try {
    return globalThis.localStorage?.getItem(unsettledKey) === '1' || isUnsettledInMemory;
  } catch {
    return isUnsettledInMemory;
  }
}

function writeFlag(unsettled: boolean): void {
  isUnsettledInMemory = unsettled;
  try {
    if (unsettled) globalThis.localStorage?.setItem(unsettledKey, '1');
    else globalThis.localStorage?.removeItem(unsettledKey);
  } catch {
    // The flag in memory still guards this page.
  }
}

function settled(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('the renewal write was aborted'));
  });
}

/** Writes more than LevelDB's write buffer into a scratch database, then deletes it. */
export async function renewLevelDbLog(): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const opening = indexedDB.open(scratchName, 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore('padding');
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
  try {
    // Random bytes, so that no compression makes them smaller than they are.
    const value = crypto.getRandomValues(new Uint8Array(valueBytes));
    for (let key = 0; key * valueBytes < renewalBytes;) {
      const tx = db.transaction('padding', 'readwrite');
      const store = tx.objectStore('padding');
      for (let i = 0; i < valuesPerTransaction; i++) store.put(value, key++);
      await settled(tx);
    }
  } finally {
    db.close();
  }
  await new Promise<void>((resolve, reject) => {
    const deleting = indexedDB.deleteDatabase(scratchName);
    deleting.onsuccess = () => resolve();
    deleting.onerror = () => reject(deleting.error);
  });
}

/** The guard of every IndexedDB write of this page. */
export const indexedDbWriteGuard: WriteGuard = createWriteGuard({
  hasRoom: () => probeRoom(2 * renewalBytes + roomKeptFreeBytes),
  renewLog: renewLevelDbLog,
  isUnsettled: readFlag,
  setUnsettled: writeFlag,
});
