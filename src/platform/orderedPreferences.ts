// A `Preferences` over any text backend that keeps the guarantee callers rely on: every
// read sees every write started before it in this run, and writes reach the backend in
// the order they were started. Writes land in a write-through cache at once; the backend
// writes are chained, so a slow one never lets a later value be overtaken by an earlier.
import type { KeyValueBackend, Preferences } from './platform';

const TRUE = 'true';
const FALSE = 'false';

export function createOrderedPreferences(backend: KeyValueBackend): Preferences {
  const cache = new Map<string, string | undefined>();
  let lastWrite: Promise<unknown> = Promise.resolve();

  async function read(key: string): Promise<string | undefined> {
    if (cache.has(key)) return cache.get(key);
    const value = await backend.get(key);
    // A write started while this read was in flight is newer than what was read: it stays
    // in the cache for later reads, and this read answers with the value as it began.
    if (!cache.has(key)) cache.set(key, value);
    return value;
  }

  function write(key: string, value: string): Promise<void> {
    cache.set(key, value);
    const done = lastWrite.then(() => backend.set(key, value));
    // Keep the chain alive after a failed write; the caller still sees the failure.
    lastWrite = done.catch(() => undefined);
    return done;
  }

  return {
    getString: read,
    setString: write,
    async getBool(key) {
      const value = await read(key);
      if (value === TRUE) return true;
      if (value === FALSE) return false;
      return undefined;
    },
    setBool: (key, value) => write(key, value ? TRUE : FALSE),
  };
}
