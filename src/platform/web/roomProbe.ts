// Whether the disk has room, learnt the only way a page can learn it: by writing. The
// browser's own estimate says nothing of the disk (Chromium reports a quota of about 1 GB
// on a 60 MB disk), so a probe in a worker writes the bytes and throws them away
// (roomProbe.worker.ts). Where no probe can be made (no Origin Private File System, no
// workers, no sync access handles) there is taken to be room: the writes themselves fail
// then, as they always did.

import {
  probeFileName,
  stagingFileName,
  type RoomAnswer,
  type RoomQuestion,
  type RoomReply,
} from './roomProbeFile';

export { roomKeptFreeBytes } from './roomKeptFree';

/** Whether the disk has room for `bytes` more, now. */
export type RoomProbe = (bytes: number) => Promise<boolean>;

/**
 * A full disk answers at once; a worker that has not answered by then (3 s, and 1 s for
 * each 10 MB it writes) is stuck or never started, and the page goes on without it.
 */
const stallMs = (bytes: number) => 3_000 + bytes / 10_000;

/**
 * Makes the probe's file, the one entry the probe needs, at a time the disk most likely has
 * room (the first write of a run): made during a probe, on a full disk, it could crash
 * Chromium. Once made it stays.
 */
export function prepareRoomProbe(): void {
  const storage = globalThis.navigator?.storage;
  if (!storage?.getDirectory) return;
  const making = async () => {
    const root = await storage.getDirectory();
    for (const name of [probeFileName, stagingFileName]) {
      await root.getFileHandle(name, { create: true });
    }
  };
  making().catch(() => undefined);
}

// One worker, started at the first probe and kept; where it can't start or run, no probe.
let worker: Worker | null | undefined;
let nextId = 0;
const waiting = new Map<number, (answer: RoomAnswer) => void>();

function settle(id: number, answer: RoomAnswer): void {
  waiting.get(id)?.(answer);
  waiting.delete(id);
}

function startWorker(): Worker | null {
  if (!globalThis.navigator?.storage?.getDirectory || typeof Worker === 'undefined') return null;
  try {
    const started = new Worker(new URL('./roomProbe.worker.ts', import.meta.url), {
      type: 'module',
    });
    started.onmessage = ({ data }: MessageEvent<RoomReply>) => settle(data.id, data.answer);
    started.onerror = () => {
      worker = null;
      for (const id of [...waiting.keys()]) settle(id, 'cannotProbe');
    };
    return started;
  } catch {
    return null;
  }
}

function ask(
  question: { bytes: number } | { content: Uint8Array },
  transfer: Transferable[] = [],
): Promise<RoomAnswer> {
  const asked = (worker ??= startWorker());
  if (!asked) return Promise.resolve('cannotProbe');
  return new Promise((resolve) => {
    const id = nextId++;
    const stall = setTimeout(
      () => {
        asked.terminate();
        if (worker === asked) worker = null;
        for (const waitingId of [...waiting.keys()]) settle(waitingId, 'cannotProbe');
      },
      stallMs('bytes' in question ? question.bytes : question.content.length),
    );
    waiting.set(id, (answer) => {
      clearTimeout(stall);
      resolve(answer);
    });
    asked.postMessage({ ...question, id } as RoomQuestion, transfer);
  });
}

/** Where no probe can be made there is taken to be room. */
export const probeRoom: RoomProbe = async (bytes) => (await ask({ bytes })) !== 'noRoom';

/**
 * Writes `content` into the staging file at the root of the Origin Private File System,
 * where the disk has room for it and for the room kept free: 'room' once it is there
 * (durably), 'noRoom' (the file is empty again), or 'cannotProbe' where this browser can't.
 * The buffer is handed over to the worker.
 */
export const stageFile = (content: Uint8Array<ArrayBuffer>): Promise<RoomAnswer> =>
  ask({ content }, [content.buffer]);
