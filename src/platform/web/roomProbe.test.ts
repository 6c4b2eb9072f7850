import { resetMockOPFS } from 'opfs-mock';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { roomKeptFreeBytes } from './roomKeptFree';
import type { RoomAnswer, RoomQuestion, RoomReply } from './roomProbeFile';

type Port = { onmessage: ((event: { data: RoomQuestion }) => void) | null };
type SyncHandle = { write(data: Uint8Array, options: { at: number }): number };
type HandleMaker = { createSyncAccessHandle(): Promise<SyncHandle & Record<string, unknown>> };

/**
 * A disk with `free` bytes left under the mock file system: a sync access handle's write
 * that would grow its file past them writes what fits, as a full disk does.
 */
function smallDisk(free: number): void {
  const getDirectory = navigator.storage.getDirectory.bind(navigator.storage);
  let left = free;
  vi.spyOn(navigator.storage, 'getDirectory').mockImplementation(async () => {
    const root = await getDirectory();
    const getFileHandle = root.getFileHandle.bind(root);
    return Object.assign(Object.create(root) as FileSystemDirectoryHandle, {
      getFileHandle: async (name: string, options?: FileSystemGetFileOptions) => {
        const handle = (await getFileHandle(name, options)) as unknown as HandleMaker;
        const open = handle.createSyncAccessHandle.bind(handle);
        return Object.assign(Object.create(handle) as object, {
          createSyncAccessHandle: async () => {
            const access = await open();
            let size = (access.getSize as () => number)();
            const { write, truncate } = access as unknown as {
              write: SyncHandle['write'];
              truncate(to: number): void;
            };
            return Object.assign(access, {
              write: (data: Uint8Array, { at }: { at: number }) => {
                const fits = Math.max(0, Math.min(data.length, size + left - at));
                const written = write(data.subarray(0, fits), { at });
                left -= Math.max(0, at + written - size);
                size = Math.max(size, at + written);
                return written;
              },
              truncate: (to: number) => {
                truncate(to);
                left += Math.max(0, size - to);
                size = to;
              },
            });
          },
        });
      },
    });
  });
}

/** What the staging file holds, as a Buffer (compared at once, where arrays go by element). */
async function stagedBytes(): Promise<Buffer> {
  const root = await navigator.storage.getDirectory();
  const file = await (await root.getFileHandle('incoming')).getFile();
  return Buffer.from(await file.arrayBuffer());
}

describe('the room worker', () => {
  const port: Port = { onmessage: null };
  let nextId = 0;
  const ask = (question: { content: Blob } | { bytes: number }) =>
    new Promise<RoomAnswer>((resolve) => {
      const id = nextId++;
      (port as unknown as { postMessage(reply: RoomReply): void }).postMessage = (reply) => {
        if (reply.id === id) resolve(reply.answer);
      };
      port.onmessage?.({ data: { ...question, id } as RoomQuestion });
    });

  beforeAll(async () => {
    vi.stubGlobal('self', port);
    await import('./roomProbe.worker');
  });
  beforeEach(() => resetMockOPFS());
  afterEach(() => vi.restoreAllMocks());

  // Over several of the parts it is read in, each byte telling where it belongs.
  const content = new Uint8Array(9 * 1024 * 1024 + 7).map((_, at) => at % 251);

  it.each([
    ['room for the file and the room kept free', content.length + roomKeptFreeBytes, 'room'],
    ['room for the file only', content.length + roomKeptFreeBytes - 1, 'noRoom'],
    ['no room for the file', content.length - 1, 'noRoom'],
  ] as const)('stages a file where the disk has %s', async (_, free, answer) => {
    smallDisk(free);
    expect(await ask({ content: new Blob([content]) })).toBe(answer);
    // The room kept free is never left taken; a file that did not fit, not even in part.
    const staged = await stagedBytes();
    expect(staged.equals(answer === 'room' ? content : new Uint8Array(0))).toBe(true);
    expect(await ask({ bytes: roomKeptFreeBytes })).toBe('room');
  });

  it('says a content that it could not read is unreadable, staging nothing', async () => {
    const unreadable = new Blob([content]);
    vi.spyOn(unreadable, 'slice').mockImplementation(() => {
      const part = new Blob();
      vi.spyOn(part, 'arrayBuffer').mockRejectedValue(
        new DOMException('changed', 'NotReadableError'),
      );
      return part;
    });
    expect(await ask({ content: unreadable })).toBe('unreadable');
    expect((await stagedBytes()).length).toBe(0);
  });
});

/** Workers as a page starts them, answering only when the test says. */
class HeldWorker {
  static started: HeldWorker[] = [];
  onmessage: ((event: { data: RoomReply }) => void) | null = null;
  onerror: (() => void) | null = null;
  onmessageerror: (() => void) | null = null;
  readonly questions: RoomQuestion[] = [];
  isTerminated = false;
  constructor() {
    HeldWorker.started.push(this);
  }
  postMessage(question: RoomQuestion) {
    this.questions.push(question);
  }
  terminate() {
    this.isTerminated = true;
  }
  answer(answer: RoomAnswer) {
    const question = this.questions.shift();
    if (question) this.onmessage?.({ data: { id: question.id, answer } });
  }
}

describe('the page side of the room probe', () => {
  beforeEach(() => {
    vi.resetModules();
    HeldWorker.started = [];
    vi.stubGlobal('Worker', HeldWorker);
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('waits for the worker however long it takes, as for any step of the disk', async () => {
    const { stageFile } = await import('./roomProbe');
    const staged = stageFile(new Blob(['the journal']));
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(60 * 60_000); // a slow phone, a busy machine
    const [worker] = HeldWorker.started;
    worker?.answer('room');
    expect(await staged).toBe('room');
    expect(worker?.isTerminated).toBe(false);
    expect(HeldWorker.started).toHaveLength(1);
  });

  it('gives a worker that breaks up for the page, and the quota answers from then on', async () => {
    const { probeRoom, stageFile } = await import('./roomProbe');
    vi.spyOn(navigator.storage, 'estimate').mockResolvedValue({ quota: 100, usage: 40 });
    const staged = stageFile(new Blob(['the journal']));
    const [worker] = HeldWorker.started;
    worker?.onerror?.();
    expect(await staged).toBe('cannotProbe');
    expect(worker?.isTerminated).toBe(true);
    expect([await probeRoom(60), await probeRoom(61)]).toEqual([true, false]);
    expect(HeldWorker.started).toHaveLength(1);
  });
});
