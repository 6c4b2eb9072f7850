// The journal's layout in a browser: IndexedDB database "quillnest-journal", object store
// "journal", the head under the key "head" and each segment's text under its id (a
// number). Every commit is one readwrite transaction that first reads the head (the
// revision check), then adds the new segments, puts the head and deletes the segments no
// longer named; it resolves on the transaction's `complete`, so a commit is durable when
// it resolves and, after an abort, the old journal is all there is. New segments are
// added, never put: a fresh id that is taken aborts the commit instead of losing a text.
//
// Before the first commit the journal is what earlier builds kept: the text under "data"
// in idb-keyval's database "quillnest", store "preferences". The first commit removes it
// once it is durable (two databases share no transaction; the head decides which one is
// read, so a leftover entry is never read again), unless it could not be read: then it stays.
//
// A head that can't be read whole is read by storedHead.ts; when its segment list (or its
// next id) is gone, the ids of every segment in the store are read in the same transaction.
//
// The connection is opened again after the browser closed it, and every commit goes
// through the write guard, which holds writes back after a failed one until the disk has
// room again (indexedDbWriteGuard.ts).
import { del, get, type UseStore } from 'idb-keyval';
import { JournalChangedError, type JournalBackend } from '../journal/journalStore';
import { readStoredHead, revisionOf, withStoredIds } from '../journal/storedHead';
import { createIndexedDbConnection, request } from './indexedDbConnection';
import { indexedDbWriteGuard, type WriteGuard } from './indexedDbWriteGuard';
import { prepareRoomProbe } from './roomProbe';

const storeName = 'journal';
/** Segment reads in flight at once while a journal is read. */
const readAhead = 4;
const headKey = 'head';

function openJournalDatabase(name: string): IDBOpenDBRequest {
  const opening = indexedDB.open(name, 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore(storeName);
  return opening;
}

/**
 * The characters of new segments handed to the store in one task while a commit adds
 * them (each add copies its text there): a large import adds hundreds of megabytes.
 */
const addedCharsPerTask = 1 << 22;

/**
 * Adds `puts` to `store` a few megabytes a task, each run from the success of the one
 * before (which keeps the transaction open), then runs `then` in the same transaction.
 */
function addInRuns(
  store: IDBObjectStore,
  puts: readonly (readonly [id: number, text: string])[],
  then: () => void,
): void {
  let next = 0;
  const addRun = () => {
    let chars = 0;
    let last: IDBRequest | undefined;
    for (; next < puts.length && chars < addedCharsPerTask; next++) {
      const [id, text] = puts[next] as readonly [number, string];
      last = store.add(text, id);
      chars += text.length;
    }
    if (last !== undefined && next < puts.length) last.onsuccess = addRun;
    else then();
  };
  addRun();
}

function settled(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('the journal transaction was aborted'));
  });
}

export function createIndexedDbJournal(
  legacyStore: UseStore,
  databaseName = 'quillnest-journal',
  guard: WriteGuard = indexedDbWriteGuard,
): JournalBackend {
  const connection = createIndexedDbConnection(() => openJournalDatabase(databaseName), guard);
  let hasAskedToPersist = false;

  return {
    async load() {
      const tx = await connection.transaction(storeName, 'readonly');
      const store = tx.objectStore(storeName);
      const done = settled(tx);
      const value: unknown = await request(store.get(headKey));
      if (value === undefined) {
        await done;
        const text: unknown = await get('data', legacyStore);
        // A value that is not text is no journal, and stays (an empty text is kept).
        return { kind: 'legacy', text: text === undefined || typeof text === 'string' ? text : '' };
      }
      let stored = readStoredHead(value);
      if (stored.needsStoredIds) {
        const keys = await request(store.getAllKeys());
        stored = withStoredIds(
          stored,
          keys.filter((key) => typeof key === 'number'),
        );
      }
      const { head } = stored;
      // Every get is asked for in this one transaction (a consistent snapshot), a few ahead
      // of the one that arrived: each text is parsed as soon as it is there, and no task
      // has to take in many at once.
      const ids = head.segmentIds;
      const settles: ((getting: IDBRequest<string | undefined>) => void)[] = [];
      const texts = ids.map(
        (_, at) =>
          new Promise<string | undefined>((resolve, reject) => {
            settles[at] = (getting) =>
              getting.error ? reject(getting.error) : resolve(getting.result);
          }),
      );
      let asked = 0;
      const askNext = () => {
        const at = asked++;
        if (at >= ids.length) return;
        const getting = store.get(ids[at] as number) as IDBRequest<string | undefined>;
        getting.onsuccess = () => {
          settles[at]?.(getting);
          askNext();
        };
        getting.onerror = () => settles[at]?.(getting);
      };
      for (let i = 0; i < readAhead; i++) askNext();
      done.catch(() => undefined);
      return { kind: 'layout', head, texts };
    },
    async storedRevision() {
      const tx = await connection.transaction(storeName, 'readonly');
      return revisionOf(await request(tx.objectStore(storeName).get(headKey)));
    },
    async readLegacy() {
      const value: unknown = await get('data', legacyStore);
      return typeof value === 'string' || value === undefined
        ? value
        : (JSON.stringify(value) ?? String(value));
    },
    async commit(change, expectedRevision, dropLegacy) {
      // Ask the browser not to evict the journal under storage pressure (it may say no), at
      // the first commit: asked at the start, the question slows the first read.
      if (!hasAskedToPersist) {
        void globalThis.navigator?.storage?.persist?.().catch(() => false);
        prepareRoomProbe();
      }
      hasAskedToPersist = true;
      const isChange = (error: unknown) => error instanceof JournalChangedError;
      await guard.run(async () => {
        const tx = await connection.transaction(storeName, 'readwrite', { durability: 'strict' });
        const store = tx.objectStore(storeName);
        const done = settled(tx);
        let isChanged = false;
        store.get(headKey).onsuccess = (event) => {
          if (revisionOf((event.target as IDBRequest<unknown>).result) !== expectedRevision) {
            isChanged = true;
            tx.abort();
            return;
          }
          addInRuns(store, change.puts, () => {
            store.put(change.layout.head, headKey);
            for (const id of change.removedIds) store.delete(id);
          });
        };
        try {
          await done;
        } catch (error) {
          throw isChanged ? new JournalChangedError() : error;
        }
      }, isChange);
      if (dropLegacy) await guard.run(() => del('data', legacyStore)).catch(() => undefined);
    },
  };
}
