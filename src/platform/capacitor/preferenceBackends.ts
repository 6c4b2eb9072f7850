// Where the preference entries live. On a phone: Capacitor Preferences. In a browser:
// IndexedDB, since localStorage (which the plugin uses there) holds only about five
// million characters for the whole origin, far less than a big journal. Its connection is
// opened again once the browser closed it, and its writes go through the write guard that
// every IndexedDB write of the page goes through.
import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
import { get, set, type UseStore } from 'idb-keyval';
import type { KeyValueBackend } from '../platform';
import { createIndexedDbConnection } from '../web/indexedDbConnection';
import { indexedDbWriteGuard, type WriteGuard } from '../web/indexedDbWriteGuard';

export const nativePreferenceBackend: KeyValueBackend = {
  async get(key) {
    const { value } = await CapacitorPreferences.get({ key });
    return value ?? undefined;
  },
  set: (key, value) => CapacitorPreferences.set({ key, value }),
};

/** The web's preference entries: idb-keyval's database "quillnest", store "preferences". */
export function createWebPreferenceStore(guard: WriteGuard = indexedDbWriteGuard): UseStore {
  const connection = createIndexedDbConnection(() => {
    const opening = indexedDB.open('quillnest');
    opening.onupgradeneeded = () => opening.result.createObjectStore('preferences');
    return opening;
  }, guard);
  // A write resolves once it is on the disk, as the journal's commits do (the browser's
  // default lets it resolve before).
  const durability = { durability: 'strict' } as const;
  return async (mode, callback) =>
    callback(
      (await connection.transaction('preferences', mode, durability)).objectStore('preferences'),
    );
}

export function createIndexedDbBackend(
  store: UseStore,
  guard: WriteGuard = indexedDbWriteGuard,
): KeyValueBackend {
  let hasAskedToPersist = false;
  return {
    async get(key) {
      const value: unknown = await get(key, store);
      return typeof value === 'string' ? value : undefined;
    },
    set(key, value) {
      // Ask the browser not to evict the journal under storage pressure (it may say no);
      // at the first write, not at the start, where the question slows the first read.
      if (!hasAskedToPersist) void navigator.storage?.persist?.().catch(() => false);
      hasAskedToPersist = true;
      return guard.run(() => set(key, value, store));
    },
  };
}
