// One IndexedDB connection, opened on first use and opened again once it is gone. A
// browser closes a connection when its storage fails (Chromium: "Connection is closing
// because of: IO error …"), and we close ours when another tab upgrades the database; a
// closed connection takes no more transactions, so keeping it would leave every later
// step failing. A failed open is tried again at the next step.
//
// Opening is a write of its own in Chromium (it stores the database's metadata on every
// open): it never waits for the write guard, since the journal must be readable while the
// disk is full, but its failure counts as a failed write.
import { indexedDbWriteGuard, type WriteGuard } from './indexedDbWriteGuard';

export type IndexedDbConnection = Readonly<{
  /** A transaction on an open connection, opened again where the last one was closed. */
  transaction(
    storeNames: string | string[],
    mode?: IDBTransactionMode,
    options?: IDBTransactionOptions,
  ): Promise<IDBTransaction>;
}>;

export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export function createIndexedDbConnection(
  open: () => IDBOpenDBRequest,
  guard: WriteGuard = indexedDbWriteGuard,
): IndexedDbConnection {
  let opened: Promise<IDBDatabase> | undefined;

  const connect = () => {
    const opening = guard.watch(async () => {
      const db = await request(open());
      const forget = () => {
        if (opened === opening) opened = undefined;
      };
      db.onclose = forget;
      // A newer build's upgrade in another tab must not wait for this tab to close.
      db.onversionchange = () => {
        forget();
        db.close();
      };
      return db;
    });
    opening.catch(() => {
      if (opened === opening) opened = undefined;
    });
    return opening;
  };

  return {
    async transaction(storeNames, mode, options) {
      const current = (opened ??= connect());
      try {
        return (await current).transaction(storeNames, mode, options);
      } catch (error) {
        // Closed under us (the close event comes later, or never): one fresh connection.
        if (!(error instanceof DOMException && error.name === 'InvalidStateError')) throw error;
        if (opened === current) opened = undefined;
        return (await (opened ??= connect())).transaction(storeNames, mode, options);
      }
    },
  };
}
