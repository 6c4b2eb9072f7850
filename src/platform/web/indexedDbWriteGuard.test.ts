/*
 * Drives the write guard through a fake place whose room and unsettled flag each test sets, then
 * runs the real log renewal against an in-memory IndexedDB. The guard tests read counters of
 * probes and renewals, so they show when settling ran and not just how a write ended. The renewal
 * test counts the bytes handed to the store instead.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { createWriteGuard, renewLevelDbLog, StorageFullError } from './indexedDbWriteGuard';

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

/** A place whose disk has room or not, as the test says; it counts what settling did. */
function testPlace(isUnsettled = false) {
  const place = {
    hasRoom: true,
    unsettled: isUnsettled,
    probes: 0,
    renewals: 0,
  };
  // The callbacks read and change the same `place` the test holds, so setting `place.hasRoom`
  // later changes what the guard's next probe finds.
  const guard = createWriteGuard({
    hasRoom: async () => (place.probes++, place.hasRoom),
    renewLog: async () => void place.renewals++,
    isUnsettled: () => place.unsettled,
    setUnsettled: (unsettled) => void (place.unsettled = unsettled),
  });
  return { place, guard };
}

/**
 * Returns a function, so the rejected promise is made only when the guard calls it and is handled
 * there.
 */
const failing = (error: Error) => () => Promise.reject(error);

describe('the write guard of IndexedDB', () => {
  it('lets no write through after a failed one until the disk has room and the log is renewed', async () => {
    const { place, guard } = testPlace();
    place.hasRoom = false;
    await expect(guard.run(failing(new Error('IO error: FILE_ERROR_NO_SPACE')))).rejects.toThrow();
    expect(place.unsettled).toBe(true);

    let writes = 0;
    const write = async () => void writes++;
    await expect(guard.run(write)).rejects.toThrow(StorageFullError);
    await expect(guard.run(write)).rejects.toThrow(StorageFullError);
    expect([writes, place.renewals]).toEqual([0, 0]);

    place.hasRoom = true;
    // Both calls find the flag set before either has settled, so they share one settling promise:
    // two writes, one renewal.
    await Promise.all([guard.run(write), guard.run(write)]);
    expect([writes, place.renewals, place.unsettled]).toEqual([2, 1, false]);
  });

  it('stays settled after a refusal, and after a failed step that waits for nothing', async () => {
    const { place, guard } = testPlace();
    const refusal = new Error('the journal was changed elsewhere');
    await expect(guard.run(failing(refusal), (e) => e === refusal)).rejects.toBe(refusal);
    expect([place.unsettled, place.probes]).toEqual([false, 0]);

    // Without room, the settling that `watch` starts in the background fails, so the flag is still
    // set when it is checked.
    place.hasRoom = false;
    await expect(guard.watch(failing(new Error('full disk while opening')))).rejects.toThrow();
    expect(place.unsettled).toBe(true);
    // A step that must not wait runs even now, while writes wait.
    expect(await guard.watch(async () => 'read')).toBe('read');
  });

  it('settles at the start what an earlier page left unsettled', async () => {
    const { place, guard } = testPlace(true);
    // Creating the guard already began settling; this run joins it, hence one renewal, not two.
    await guard.run(async () => undefined);
    expect([place.renewals, place.unsettled]).toEqual([1, false]);
  });
});

describe("the renewal of LevelDB's log", () => {
  it('writes more than a write buffer holds and leaves no database behind', async () => {
    let written = 0;
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value, key) {
      written += (value as Uint8Array).byteLength;
      return put.call(this, value, key);
    };
    try {
      await renewLevelDbLog();
    } finally {
      // `beforeEach` replaces only the factory, so the patched prototype would otherwise outlast
      // this test.
      IDBObjectStore.prototype.put = put;
    }
    // 384 values of 16 KiB, in 12 transactions of 32, make 6 MiB.
    expect(written).toBeGreaterThan(4 * 1024 * 1024);
    expect(await indexedDB.databases()).toEqual([]);
  });
});
