// The files an earlier web build kept: Capacitor's web Filesystem, an IndexedDB database
// "Disc" (version 1) with one store "FileStorage" of records keyed by their full path,
// `{ path: "/DATA/storage/emulated/0/DB/total_db.db", folder, type: "file" | "directory",
// content }`, where the content is the file's text (or a Blob). That build kept shared
// storage under its Data directory, "/DATA".
//
// On the first start of this build every record under "/DATA" is copied into our file
// tree, with the mark "copiedEarlierFiles", in one transaction: either the whole copy and
// its mark are stored or neither, and a copy is never made twice. The old database is left
// as it is: nothing of the user's is deleted.
import type { FileRecord, FileTreeDb } from './indexedDbFiles';
import { normalizePath, parentOf } from '../paths';

const earlierName = 'Disc';
const earlierStore = 'FileStorage';
const earlierRoot = '/DATA/';
const copiedMark = 'copiedEarlierFiles';

type EarlierRecord = { path?: unknown; type?: unknown; content?: unknown };

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** The earlier build's database, or absent where there is none (it is never created). */
function openEarlier(): Promise<IDBDatabase | undefined> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(earlierName);
    // No such database: opening would create it; the aborted upgrade leaves none behind.
    opening.onupgradeneeded = () => opening.transaction?.abort();
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () =>
      opening.error?.name === 'AbortError' ? resolve(undefined) : reject(opening.error);
  });
}

async function readEarlierRecords(): Promise<EarlierRecord[]> {
  const db = await openEarlier();
  if (!db) return [];
  try {
    if (!db.objectStoreNames.contains(earlierStore)) return [];
    const store = db.transaction(earlierStore).objectStore(earlierStore);
    return (await request(store.getAll())) as EarlierRecord[];
  } finally {
    db.close();
  }
}

function toRecord(earlier: EarlierRecord): FileRecord | undefined {
  if (typeof earlier.path !== 'string' || !earlier.path.startsWith(earlierRoot)) return undefined;
  const path = normalizePath(earlier.path.slice(earlierRoot.length));
  if (path === '') return undefined;
  if (earlier.type === 'directory') return { path, parent: parentOf(path) };
  const { content } = earlier;
  if (typeof content === 'string')
    return { path, parent: parentOf(path), content: new Blob([content]) };
  if (content instanceof Blob) return { path, parent: parentOf(path), content };
  return undefined;
}

/** Copies the earlier build's files into the tree once; a failure leaves the tree as it was. */
export async function copyEarlierFiles(db: FileTreeDb): Promise<void> {
  if (await db.get('marks', copiedMark)) return;
  const records = (await readEarlierRecords()).map(toRecord).filter((r) => r !== undefined);
  const tx = db.transaction(['entries', 'marks'], 'readwrite');
  // Another tab may have copied them meanwhile; transactions on one store run one by one.
  if (!(await tx.objectStore('marks').get(copiedMark))) {
    for (const record of records) void tx.objectStore('entries').put(record);
    void tx.objectStore('marks').put(true, copiedMark);
  }
  await tx.done;
}
