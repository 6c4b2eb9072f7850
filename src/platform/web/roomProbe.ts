// Whether the disk has room, learnt the only way a page can learn it: by writing. The
// browser's own estimate says nothing of the disk (Chromium reports a quota of about 1 GB
// on a 60 MB disk), so a probe in a worker writes the bytes and throws them away
// (roomProbe.worker.ts). Where no probe can be made (no Origin Private File System, no
// workers, no sync access handles) only the estimate is asked: the writes themselves fail
// then, as they always did.
//
// The worker is waited for as long as it takes, as any other step of the disk is: a busy
// machine or a slow phone can take seconds to start it or to write a large file, and a
// write given up on for that would be a write lost. Every question is answered (a full
// disk answers at once); a worker that fails to load or breaks is given up for the page.

import type { FileParts } from '../platform';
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

// One worker, started at the first question and kept; 'gone' once it could not start or
// broke, and no probe from then on.
let worker: Worker | 'gone' | undefined;
let nextId = 0;
const waiting = new Map<number, (answer: RoomAnswer) => void>();

function settle(id: number, answer: RoomAnswer): void {
  waiting.get(id)?.(answer);
  waiting.delete(id);
}

function startWorker(): Worker | 'gone' {
  if (!globalThis.navigator?.storage?.getDirectory || typeof Worker === 'undefined') return 'gone';
  try {
    const started = new Worker(new URL('./roomProbe.worker.ts', import.meta.url), {
      type: 'module',
    });
    started.onmessage = ({ data }: MessageEvent<RoomReply>) => settle(data.id, data.answer);
    started.onerror = started.onmessageerror = () => {
      started.terminate();
      worker = 'gone';
      for (const id of [...waiting.keys()]) settle(id, 'cannotProbe');
    };
    return started;
  } catch {
    return 'gone';
  }
}

function ask(question: { bytes: number } | { staging: 'open' | 'close' }): Promise<RoomAnswer> {
  const asked = (worker ??= startWorker());
  if (asked === 'gone') return Promise.resolve('cannotProbe');
  return new Promise((resolve) => {
    const id = nextId++;
    waiting.set(id, resolve);
    asked.postMessage({ ...question, id });
  });
}

/** The browser's quota, which can be smaller than the disk (never larger, as it tells). */
async function withinQuota(bytes: number): Promise<boolean> {
  const room = await globalThis.navigator?.storage?.estimate?.().catch(() => undefined);
  return room?.quota === undefined || room.quota - (room.usage ?? 0) >= bytes;
}

/** A probe's writes meet the quota too; where none can be made, the estimate answers. */
export const probeRoom: RoomProbe = async (bytes) => {
  const answer = await ask({ bytes });
  return answer === 'cannotProbe' ? withinQuota(bytes) : answer === 'room';
};

/**
 * Writes the parts (a text as its UTF-8) into the staging file at the root of the Origin
 * Private File System, where the disk (and the quota) has room for them and for the room
 * kept free: 'room' once they are there (durably), 'noRoom' or 'unreadable' (the file is
 * empty again), or 'cannotProbe' where this browser can't, before any part is taken. Each
 * part is handed over in a task of its own (`yieldTask` between them) as it comes, the
 * worker writing it meanwhile. Rejects, the file empty again, where the parts fail; and
 * where the worker breaks once they are being taken, as they can't be taken twice. One
 * staging at a time.
 */
export async function stageParts(
  parts: FileParts,
  yieldTask: () => Promise<void> = async () => undefined,
): Promise<RoomAnswer> {
  const opened = await ask({ staging: 'open' });
  if (opened !== 'room') return opened;
  try {
    for await (const part of parts) {
      if (worker !== undefined && worker !== 'gone') {
        worker.postMessage({ part } satisfies RoomQuestion);
      }
      await yieldTask();
    }
  } catch (error) {
    await stageParts([]).catch(() => undefined);
    throw error;
  }
  const closed = await ask({ staging: 'close' });
  if (closed === 'cannotProbe') throw new Error('The worker writing the file stopped');
  return closed;
}
