// Whether the disk has room, learnt the only way a page can learn it: by writing. The
// browser's own estimate says nothing of the disk (Chromium reports a quota of about 1 GB
// on a 60 MB disk), so a probe in a worker writes the bytes and throws them away
// (roomProbe.worker.ts). Where no probe can be made (no Origin Private File System, no
// workers, no sync access handles) there is taken to be room: the writes themselves fail
// then, as they always did.
//
// A probe asks for a little more than the write at hand, and what it proved serves the
// writes of the next few seconds (the copy of many files at the first start), so that a
// run of small writes costs one probe, not one each.
import { probeFileName, type RoomAnswer } from './roomProbeFile';

/**
 * Room kept free beside what is written, so that neither a file nor the renewal of
 * IndexedDB's log ever takes the space the journal needs for its next commits
 * (docs/web-storage.md).
 */
export const roomKeptFreeBytes = 8 * 1024 * 1024;

/** Whether the disk has room for `bytes` more, and `roomKeptFreeBytes` beside them. */
export type RoomProbe = (bytes: number) => Promise<boolean>;

/** The least a probe asks for beyond the room kept free, and how long its answer serves. */
const probedAtLeastBytes = 4 * 1024 * 1024;
const provenForMs = 5_000;
const probeStallMs = 20_000;

export function withRoomBudget(probe: (bytes: number) => Promise<boolean>): RoomProbe {
  let spareBytes = 0;
  let spareUntil = 0;
  return async (bytes) => {
    if (Date.now() < spareUntil && bytes <= spareBytes) {
      spareBytes -= bytes;
      return true;
    }
    const asked = Math.max(bytes, probedAtLeastBytes);
    const hasRoom = await probe(asked + roomKeptFreeBytes);
    spareBytes = hasRoom ? asked - bytes : 0;
    spareUntil = Date.now() + provenForMs;
    return hasRoom;
  };
}

/**
 * Makes the probe's file, the one entry the probe needs, at a time the disk most likely has
 * room (the first write of a run): made during a probe, on a full disk, it could crash
 * Chromium. Once made it stays.
 */
export function prepareRoomProbe(): void {
  const storage = globalThis.navigator?.storage;
  if (!storage?.getDirectory) return;
  const making = async () =>
    (await storage.getDirectory()).getFileHandle(probeFileName, { create: true });
  making().catch(() => undefined);
}

/** Writes `bytes` in a worker, and throws them away. */
function probeInWorker(bytes: number): Promise<boolean> {
  if (!globalThis.navigator?.storage?.getDirectory || typeof Worker === 'undefined') {
    return Promise.resolve(true);
  }
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./roomProbe.worker.ts', import.meta.url), { type: 'module' });
    } catch {
      resolve(true);
      return;
    }
    // A full disk answers at once; a probe that takes this long is stuck behind a busy
    // machine, and must not hold a write forever.
    const stall = setTimeout(() => answer(true), probeStallMs);
    const answer = (hasRoom: boolean) => {
      clearTimeout(stall);
      worker.terminate();
      resolve(hasRoom);
    };
    worker.onmessage = ({ data }: MessageEvent<RoomAnswer>) => answer(data !== 'noRoom');
    // Its script can't load or run here: no probe.
    worker.onerror = () => answer(true);
    worker.postMessage(bytes);
  });
}

export const probeRoom: RoomProbe = withRoomBudget(probeInWorker);
