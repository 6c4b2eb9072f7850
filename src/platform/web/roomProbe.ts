// Whether the disk has room, learnt the only way a page can learn it: by writing. The
// browser's own estimate says nothing of the disk (Chromium reports a quota of about 1 GB
// on a 60 MB disk), so a probe in a worker writes the bytes and throws them away
// (roomProbe.worker.ts). Where no probe can be made (no Origin Private File System, no
// workers, no sync access handles) there is taken to be room: the writes themselves fail
// then, as they always did.

import { probeFileName, type RoomQuestion, type RoomReply } from './roomProbeFile';

/**
 * Room kept free beside what is written, so that a file never takes the space the journal
 * needs for its next commits (docs/web-storage.md).
 */
export const roomKeptFreeBytes = 2 * 1024 * 1024;

/** Whether the disk has room for `bytes` more, now. */
export type RoomProbe = (bytes: number) => Promise<boolean>;

/** A full disk answers at once; a probe this slow is stuck behind a busy machine. */
const probeStallMs = 20_000;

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

// One worker, started at the first probe and kept; where it can't start or run, no probe.
let worker: Worker | null | undefined;
let nextId = 0;
const waiting = new Map<number, (hasRoom: boolean) => void>();

function answer(id: number, hasRoom: boolean): void {
  waiting.get(id)?.(hasRoom);
  waiting.delete(id);
}

function startWorker(): Worker | null {
  try {
    const started = new Worker(new URL('./roomProbe.worker.ts', import.meta.url), {
      type: 'module',
    });
    started.onmessage = ({ data }: MessageEvent<RoomReply>) =>
      answer(data.id, data.answer !== 'noRoom');
    started.onerror = () => {
      worker = null;
      for (const id of [...waiting.keys()]) answer(id, true);
    };
    return started;
  } catch {
    return null;
  }
}

export const probeRoom: RoomProbe = (bytes) => {
  if (!globalThis.navigator?.storage?.getDirectory || typeof Worker === 'undefined') {
    return Promise.resolve(true);
  }
  const probing = (worker ??= startWorker());
  if (!probing) return Promise.resolve(true);
  return new Promise((resolve) => {
    const id = nextId++;
    const stall = setTimeout(() => answer(id, true), probeStallMs);
    waiting.set(id, (hasRoom) => {
      clearTimeout(stall);
      resolve(hasRoom);
    });
    probing.postMessage({ id, bytes } satisfies RoomQuestion);
  });
};
