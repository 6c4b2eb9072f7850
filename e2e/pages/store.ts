// Arranging the app's stored entries from a test, as a journal left by an earlier run
// would be: the same IndexedDB database and store the app's web adapter uses.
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
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('quillnest');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const value = await new Promise<unknown>((resolve, reject) => {
      const request = db.transaction('preferences').objectStore('preferences').get(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
    return typeof value === 'string' ? value : undefined;
  }, key);
}
