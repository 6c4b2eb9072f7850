/*
 * Runs the journal store against an in-memory IndexedDB and checks what is left in the database,
 * not what the writer remembers. A test writes through one store, then reads through another from
 * `start`, which shares only the databases with the first. Journals are compared by their JSON
 * text. Some tests also reach into the databases directly, to plant an older build's entries,
 * block a commit or close connections.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { createStore, get, set } from 'idb-keyval';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DataModel, FileData, User } from '../../models/dataModel';
import { createJournalStore, JournalChangedError } from '../journal/journalStore';
import { createIndexedDbJournal } from './indexedDbJournal';
import { createWriteGuard } from './indexedDbWriteGuard';

const account = new User('', 'verifier');
/**
 * Each body is 7 characters repeated 150 times, 1,050 in all, so 800 notes carry 840,000
 * characters of text.
 */
const notesOf = (count: number, prefix = 'note') =>
  Array.from(
    { length: count },
    (_, i) => new FileData(`${prefix} ${i}`, 'Ελλάδα '.repeat(150), '', []),
  );
const journalOf = (notes: FileData[] | undefined) => new DataModel(account, notes);
const textOf = (journal: DataModel) => JSON.stringify(journal.toJson());

// What today's build keeps: idb-keyval's "quillnest" database, store "preferences".
const preferences = () => createStore('quillnest', 'preferences');
/** The guard of a disk that always has room. */
const roomyGuard = () =>
  createWriteGuard({
    hasRoom: async () => true,
    renewLog: async () => undefined,
    isUnsettled: () => false,
    setUnsettled: () => undefined,
  });
/** A fresh run of the app over the browser's storage. */
const start = () =>
  createJournalStore(createIndexedDbJournal(preferences(), 'quillnest-journal', roomyGuard()));

beforeEach(() => {
  // Stores must be created inside a test: one made earlier would be bound to the previous factory
  // and its data.
  globalThis.indexedDB = new IDBFactory();
});

describe('the journal in IndexedDB', () => {
  it('moves the journal an earlier build stored into the layout, in one commit', async () => {
    const old = journalOf([new FileData('日記', 'ünïcødé 🌸', '', ['a']), ...notesOf(400)]);
    const store = preferences();
    await set('login', 'true', store);
    await set('user', JSON.stringify(account.toJson()), store);
    await set('data', textOf(old), store);

    const read = await start().read();
    expect(read && textOf(read)).toBe(textOf(old));
    // Polled because the old entry may still be there when `read` resolves.
    await vi.waitFor(async () => expect(await get('data', store)).toBeUndefined());
    expect(await get('user', store)).toBe(JSON.stringify(account.toJson()));
    expect(await get('login', store)).toBe('true');

    await set('data', textOf(journalOf(undefined)), store); // an earlier build wrote again
    // The layout now holds the journal, so a later "data" entry without notes must not replace it.
    expect(await start().readText()).toBe(textOf(old));
  });

  it('keeps the old journal when a commit is aborted, and commits the next one', async () => {
    const before = journalOf(notesOf(800));
    const writer = start();
    await writer.write(before);
    // A record in the way of the next fresh segment id makes its add fail: the transaction
    // aborts after the head and other segments were already put in it.
    const db = await new Promise<IDBDatabase>((resolve) => {
      const opening = indexedDB.open('quillnest-journal', 1);
      opening.onsuccess = () => resolve(opening.result);
    });
    const head = await new Promise<{ nextId: number }>((resolve) => {
      const request = db.transaction('journal').objectStore('journal').get('head');
      request.onsuccess = () => resolve(request.result as { nextId: number });
    });
    await new Promise((resolve) => {
      const tx = db.transaction('journal', 'readwrite');
      // With a stored `nextId` of 7 the stray takes key 8, so the commit has to reach its later
      // segments before it fails.
      tx.objectStore('journal').put('stray', head.nextId + 1);
      tx.oncomplete = resolve;
    });

    const after = journalOf([...notesOf(800).slice(0, 5), ...notesOf(900, 'new')]);
    await expect(writer.write(after)).rejects.toThrow();
    // A fresh store must see the old journal whole, with nothing of the aborted commit.
    expect(await start().readText()).toBe(textOf(before));

    await new Promise((resolve) => {
      const tx = db.transaction('journal', 'readwrite');
      tx.objectStore('journal').delete(head.nextId + 1);
      tx.oncomplete = resolve;
    });
    // The same writer is used on purpose: the failed commit must not have changed what it believes
    // is stored.
    await writer.write(after);
    expect(await start().readText()).toBe(textOf(after));
  });

  it('refuses a commit over a head another tab wrote since this one read it', async () => {
    await start().write(journalOf(notesOf(3)));
    const [mine, theirs] = [start(), start()];
    // Both stores must read before either writes; a read after the other's write would see the new
    // head and there would be no conflict.
    await mine.read();
    await theirs.read();
    const their = journalOf(notesOf(2, 'theirs'));
    await theirs.write(their);
    await expect(mine.write(journalOf(notesOf(4, 'mine')))).rejects.toThrow(JournalChangedError);
    expect(await start().readText()).toBe(textOf(their));
  });
});

describe("the journal's connection", () => {
  it('is opened again once the browser closed it, and the next commit is stored', async () => {
    const connections: IDBDatabase[] = [];
    const open = indexedDB.open.bind(indexedDB);
    indexedDB.open = (name, version) => {
      const opening = open(name, version);
      // A listener leaves the opener's own `onsuccess` in place. The override precedes `start`, so
      // that store's connections are caught.
      opening.addEventListener('success', () => connections.push(opening.result));
      return opening;
    };
    const writer = start();
    await writer.write(journalOf(notesOf(3)));
    // As Chromium does after "IO error … FILE_ERROR_NO_SPACE": every connection closes.
    for (const connection of connections) connection.close();
    const after = journalOf(notesOf(5, 'after'));
    await writer.write(after);
    expect(await start().readText()).toBe(textOf(after));
  });
});
