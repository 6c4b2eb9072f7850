// Where the preference entries live. On a phone: Capacitor Preferences. In a browser:
// IndexedDB, since localStorage (which the plugin uses there) holds only about five
// million characters for the whole origin, far less than a big journal.
import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
import { createStore, get, set, type UseStore } from 'idb-keyval';
import type { KeyValueBackend } from '../platform';

export const nativePreferenceBackend: KeyValueBackend = {
  async get(key) {
    const { value } = await CapacitorPreferences.get({ key });
    return value ?? undefined;
  },
  set: (key, value) => CapacitorPreferences.set({ key, value }),
};

/** The web's preference entries: idb-keyval's database "quillnest", store "preferences". */
export function createWebPreferenceStore(): UseStore {
  return createStore('quillnest', 'preferences');
}

export function createIndexedDbBackend(store: UseStore): KeyValueBackend {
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
      return set(key, value, store);
    },
  };
}
