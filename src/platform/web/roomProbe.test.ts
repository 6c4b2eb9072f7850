/*
 * Tests the room probe in two halves. The first joins the page module and the worker module in one
 * thread, over a mock file system whose free space can be limited: a question travels by timer to
 * the worker module's `onmessage`, and the reply comes back the same way. The second runs the page
 * module alone against a worker that answers on demand. Both stub `Worker` before the first
 * question, since the page module starts its one worker then and keeps it.
 */
import { resetMockOPFS } from 'opfs-mock';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { roomKeptFreeBytes } from './roomKeptFree';
import type { RoomAnswer, RoomQuestion, RoomReply } from './roomProbeFile';

type SyncHandle = { write(data: Uint8Array, options: { at: number }): number };
type HandleMaker = { createSyncAccessHandle(): Promise<SyncHandle & Record<string, unknown>> };

/**
 * A disk with `free` bytes left under the mock file system: a sync access handle's write
 * that would grow its file past them writes what fits, as a full disk does.
 */
function smallDisk(free: number): void {
  // Bound before the spy is set; looked up later, it would be the spy calling itself.
  const getDirectory = navigator.storage.getDirectory.bind(navigator.storage);
  // One count for the whole disk: the staging file and the probe's file draw on it alike.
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
            // Taken out before `Object.assign` lays the new methods over the same object, or the
            // new `write` would call itself.
            const { write, truncate } = access as unknown as {
              write: SyncHandle['write'];
              truncate(to: number): void;
            };
            return Object.assign(access, {
              write: (data: Uint8Array, { at }: { at: number }) => {
                // With an empty file, 10 bytes left and 16 to write at 0, 10 fit: `left` falls to
                // 0 and the caller sees a short count. Writing over bytes already there costs
                // nothing.
                const fits = Math.max(0, Math.min(data.length, size + left - at));
                const written = write(data.subarray(0, fits), { at });
                left -= Math.max(0, at + written - size);
                size = Math.max(size, at + written);
                return written;
              },
              truncate: (to: number) => {
                truncate(to);
                // Cutting gives the room back, so a probe or a failed staging leaves the disk as
                // it was.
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

/** The worker run in this thread, its messages passed on later, as a browser passes them. */
const port = { onmessage: null as ((event: { data: RoomQuestion }) => void) | null };
class InThreadWorker {
  onmessage: ((event: { data: RoomReply }) => void) | null = null;
  onerror = null;
  onmessageerror = null;
  constructor() {
    Object.assign(port, {
      postMessage: (reply: RoomReply) => setTimeout(() => this.onmessage?.({ data: reply })),
    });
  }
  postMessage(question: RoomQuestion) {
    setTimeout(() => port.onmessage?.({ data: question }));
  }
  terminate() {}
}

describe('a staging by the room worker', () => {
  let probe: typeof import('./roomProbe');
  beforeAll(async () => {
    // The worker module takes `self` as its port while it loads, so the stub must stand before the
    // import; a static import would run first.
    vi.stubGlobal('self', port);
    vi.stubGlobal('Worker', InThreadWorker);
    await import('./roomProbe.worker');
    probe = await import('./roomProbe');
  });
  afterAll(() => vi.unstubAllGlobals());
  beforeEach(() => resetMockOPFS());
  afterEach(() => vi.restoreAllMocks());

  // A Blob over several of the slices it is read in, each byte telling where it belongs,
  // between texts of more than one byte a character.
  const bytes = new Uint8Array(9 * 1024 * 1024 + 7).map((_, at) => at % 251);
  // The Blob of 9 MiB and 7 bytes takes three reads of up to 4 MiB. As 251 does not divide the
  // slice size, the second slice starts with 94, not 0, and a slice out of place would show.
  const parts = ['ünï ', new Blob([bytes]), ' 🗒'];
  const content = Buffer.concat([Buffer.from('ünï '), bytes, Buffer.from(' 🗒')]);
  const aTask = () => new Promise<void>((resolve) => setTimeout(resolve));

  // The content is 9,437,202 bytes, and the first case fits to the byte. With one byte less all
  // parts go in, but filling the room kept free falls short at 'close'. The third case fails at
  // the last part, with 4 of its 5 bytes written.
  it.each([
    ['room for the file and the room kept free', content.length + roomKeptFreeBytes, 'room'],
    ['room for the file only', content.length + roomKeptFreeBytes - 1, 'noRoom'],
    ['no room for the file', content.length - 1, 'noRoom'],
  ] as const)('writes the parts where the disk has %s', async (_, free, answer) => {
    smallDisk(free);
    expect(await probe.stageParts(parts, aTask)).toBe(answer);
    // The room kept free is never left taken; a file that did not fit, not even in part.
    const staged = await stagedBytes();
    expect(staged.equals(answer === 'room' ? content : Buffer.alloc(0))).toBe(true);
    expect(await probe.probeRoom(roomKeptFreeBytes)).toBe(true);
  });

  it('says a part that it could not read is unreadable, staging nothing', async () => {
    const unreadable = new Blob([bytes]);
    // Only `slice` is replaced: the size stays real, so the worker does start reading. The
    // in-thread worker hands over the very object, mock included.
    vi.spyOn(unreadable, 'slice').mockImplementation(() => {
      const slice = new Blob();
      vi.spyOn(slice, 'arrayBuffer').mockRejectedValue(
        new DOMException('changed', 'NotReadableError'),
      );
      return slice;
    });
    expect(await probe.stageParts(['before', unreadable, 'after'])).toBe('unreadable');
    expect((await stagedBytes()).length).toBe(0);
  });

  it('takes parts as they are made, and stages nothing where their making fails', async () => {
    async function* made(fails: boolean) {
      yield 'ünï ';
      await aTask();
      if (fails) throw new Error('the cipher failed');
      yield ' 🗒';
    }
    expect(await probe.stageParts(made(false), aTask)).toBe('room');
    expect((await stagedBytes()).toString()).toBe('ünï  🗒');
    // The failure comes with the first part already sent. `stageParts` then opens and closes an
    // empty staging, which cuts the file back, and throws the same error on.
    await expect(probe.stageParts(made(true), aTask)).rejects.toThrow('the cipher failed');
    expect((await stagedBytes()).length).toBe(0);
  });
});

/** Workers as a page starts them, answering only when the test says. */
class HeldWorker {
  static started: HeldWorker[] = [];
  onmessage: ((event: { data: RoomReply }) => void) | null = null;
  onerror: (() => void) | null = null;
  onmessageerror: (() => void) | null = null;
  readonly told: RoomQuestion[] = [];
  private answered = 0;
  isTerminated = false;
  constructor() {
    HeldWorker.started.push(this);
  }
  postMessage(question: RoomQuestion) {
    this.told.push(question);
  }
  terminate() {
    this.isTerminated = true;
  }
  /** Answers the oldest question not yet answered. */
  answer(answer: RoomAnswer) {
    // Parts carry no id and get no answer, so they don't count.
    const asked = this.told.filter((question) => 'id' in question);
    const question = asked[this.answered++];
    if (question && 'id' in question) this.onmessage?.({ data: { id: question.id, answer } });
  }
}

describe('the page side of the room probe', () => {
  beforeEach(() => {
    // The page module keeps its worker and next id in module variables; a fresh copy starts at id
    // 0, with no worker given up.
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
    const { stageParts } = await import('./roomProbe');
    const staged = stageParts(['the journal']);
    const [worker] = HeldWorker.started;
    // The first round answers 'open', the second 'close'; advancing by 0 lets the page send the
    // part and ask again. A timer count of 0 shows that the page set itself no time limit.
    for (let step = 0; step < 2; step++) {
      expect(vi.getTimerCount()).toBe(0);
      await vi.advanceTimersByTimeAsync(60 * 60_000); // a slow phone, a busy machine
      worker?.answer('room');
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(await staged).toBe('room');
    expect(worker?.told.map((told) => ('part' in told ? told.part : told))).toEqual([
      { id: 0, staging: 'open' },
      'the journal',
      { id: 1, staging: 'close' },
    ]);
    expect(worker?.isTerminated).toBe(false);
    expect(HeldWorker.started).toHaveLength(1);
  });

  it('gives a worker that breaks up for the page, and the quota answers from then on', async () => {
    const { probeRoom, stageParts } = await import('./roomProbe');
    vi.spyOn(navigator.storage, 'estimate').mockResolvedValue({ quota: 100, usage: 40 });
    const staged = stageParts(['the journal']);
    const [worker] = HeldWorker.started;
    worker?.onerror?.();
    expect(await staged).toBe('cannotProbe');
    expect(worker?.isTerminated).toBe(true);
    // A quota of 100 with 40 used leaves 60, so 60 bytes fit and 61 don't.
    expect([await probeRoom(60), await probeRoom(61)]).toEqual([true, false]);
    expect(HeldWorker.started).toHaveLength(1);
  });

  it('fails a staging whose worker breaks once the parts are taken, as they are gone', async () => {
    const { stageParts } = await import('./roomProbe');
    const staged = stageParts(['the journal']);
    const [worker] = HeldWorker.started;
    worker?.answer('room');
    await vi.advanceTimersByTimeAsync(0);
    worker?.onerror?.();
    await expect(staged).rejects.toThrow('stopped');
  });
});
