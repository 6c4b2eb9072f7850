// The app's stored entries from a test. `seedEntries` writes them exactly as the build
// before the journal's own store did (every entry, "data" included, in idb-keyval's
// database "quillnest", store "preferences"), so every test that seeds a journal also
// runs its move into the journal store; seeding "data" drops that store first, as a
// journal left by that earlier build would find it. `readEntry` reads "login" and "user"
// from the preferences, and "data" as the journal store composes it.
import type { Page } from '@playwright/test';

// The test driver closes the page on a message of some 100 MB: a larger value is handed
// over in parts, and joined in the page.
const partChars = 8_000_000;

type SeedParts = { seedParts?: Record<string, string[]> };

export async function seedEntries(page: Page, entries: Record<string, string>): Promise<void> {
  const whole: Record<string, string> = {};
  for (const [key, value] of Object.entries(entries)) {
    if (value.length <= partChars) {
      whole[key] = value;
      continue;
    }
    for (let at = 0; at < value.length; at += partChars) {
      await page.evaluate(
        ([name, part]) => {
          const parts = ((window as unknown as SeedParts).seedParts ??= {});
          (parts[name] ??= []).push(part);
        },
        [key, value.slice(at, at + partChars)] as const,
      );
    }
  }
  await page.evaluate(async (values) => {
    const seeded = window as unknown as SeedParts;
    const joined = Object.entries(seeded.seedParts ?? {}).map(([k, parts]) => [k, parts.join('')]);
    seeded.seedParts = {};
    if ('data' in values || joined.some(([key]) => key === 'data')) {
      await new Promise<void>((resolve, reject) => {
        const deleting = indexedDB.deleteDatabase('quillnest-journal');
        deleting.onsuccess = () => resolve();
        deleting.onerror = () => reject(deleting.error);
      });
    }
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('quillnest');
      request.onupgradeneeded = () => request.result.createObjectStore('preferences');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('preferences', 'readwrite');
      const store = tx.objectStore('preferences');
      for (const [key, value] of [...Object.entries(values), ...joined]) store.put(value, key);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, whole);
}

export async function readEntry(page: Page, key: string): Promise<string | undefined> {
  return page.evaluate(async (name) => {
    const open = (database: string) =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(database);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const read = (db: IDBDatabase, store: string, keys: IDBValidKey[]) =>
      new Promise<unknown[]>((resolve, reject) => {
        if (!db.objectStoreNames.contains(store)) return resolve(keys.map(() => undefined));
        const tx = db.transaction(store);
        const values: unknown[] = [];
        keys.forEach((k, i) => {
          const request = tx.objectStore(store).get(k);
          request.onsuccess = () => (values[i] = request.result);
        });
        tx.oncomplete = () => resolve(values);
        tx.onerror = () => reject(tx.error);
      });
    type Head = { userText: string; hasNoteList: boolean; segmentIds: number[] };
    const names = (await indexedDB.databases()).map((database) => database.name);
    if (name === 'data' && names.includes('quillnest-journal')) {
      const journalDb = await open('quillnest-journal');
      // The head and its segments in one transaction: a commit may run meanwhile.
      const [head, texts] = await new Promise<[Head | undefined, unknown[]]>((resolve, reject) => {
        if (!journalDb.objectStoreNames.contains('journal')) return resolve([undefined, []]);
        const tx = journalDb.transaction('journal');
        const store = tx.objectStore('journal');
        let found: Head | undefined;
        const segments: unknown[] = [];
        store.get('head').onsuccess = (event) => {
          found = (event.target as IDBRequest<Head | undefined>).result;
          found?.segmentIds.forEach((id, i) => {
            store.get(id).onsuccess = (got) => (segments[i] = (got.target as IDBRequest).result);
          });
        };
        tx.oncomplete = () => resolve([found, segments]);
        tx.onerror = () => reject(tx.error);
      });
      if (head !== undefined) {
        journalDb.close();
        const data = head.hasNoteList ? `[${texts.join(',')}]` : 'null';
        return `{"user":${head.userText},"data":${data}}`;
      }
      journalDb.close();
    }
    const db = await open('quillnest');
    const [value] = await read(db, 'preferences', [name]);
    db.close();
    return typeof value === 'string' ? value : undefined;
  }, key);
}

/**
 * Seeds, as the build before would have stored it, a journal of `count` notes ("Entry
 * 000001", …) with text outside Latin-1, so that it is stored as UTF-16; and the login mark.
 */
export async function seedManyNotes(page: Page, count: number): Promise<void> {
  const words = ['日記', 'Ελλάδα', 'żółw', 'café', 'morning', 'river', '🌸', 'letters'];
  const data = Array.from({ length: count }, (_, i) => ({
    title: `Entry ${String(i + 1).padStart(6, '0')}`,
    descriptions: Array.from({ length: 40 }, (_, w) => words[(i + w) % words.length]).join(' '),
    password: '',
    keywords: [],
  }));
  await seedEntries(page, { login: 'true', data: JSON.stringify({ user: null, data }) });
}

/** The stored journal's note count and titles, as the next start would read it. */
export async function storedNotes(page: Page): Promise<string[]> {
  const journal = JSON.parse((await readEntry(page, 'data')) ?? 'null') as {
    data: { title: string }[] | null;
  } | null;
  return (journal?.data ?? []).map((note) => note.title);
}

/** Whether the "data" entry of the build before is still in the preferences. */
export async function hasOldJournalEntry(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('quillnest');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const value = await new Promise<unknown>((resolve, reject) => {
      const request = db.transaction('preferences').objectStore('preferences').get('data');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
    return value !== undefined;
  });
}
