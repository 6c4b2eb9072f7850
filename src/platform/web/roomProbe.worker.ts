// Answers whether the disk has room by writing: a probe writes a number of bytes into the
// file "room-probe" of the Origin Private File System through a sync access handle, which
// writes the file in place, and cuts the file back to nothing; a staging writes a file's
// content into "incoming", followed by the room kept free, which it then cuts off again.
// Nothing else is written: no entry is made, moved or removed, so Chromium's own
// bookkeeping of that file system (a LevelDB, which a write on a full disk can crash the
// browser over) is never touched. The files are made ahead (`prepareRoomProbe`), or here
// where they are still missing. Every question is answered, whatever happens.
import {
  probeFileName,
  stagingFileName,
  type RoomAnswer,
  type RoomQuestion,
  type RoomReply,
} from './roomProbeFile';
import { roomKeptFreeBytes } from './roomKeptFree';

// Only dedicated workers have these; the DOM's types don't list them.
type SyncAccessHandle = Readonly<{
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}>;
type FileHandle = FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> };
type Done = Readonly<{ answer: RoomAnswer; keptBytes: number }>;

/** The parts a staged content is read in, each read while the one before is written. */
const partBytes = 4 << 20;

/**
 * Random bytes, as a file system that compresses would store zeros in less than they are;
 * made once, as fresh ones would buy nothing.
 */
let randomChunk: Uint8Array<ArrayBuffer> | undefined;
function random(): Uint8Array<ArrayBuffer> {
  if (randomChunk) return randomChunk;
  randomChunk = new Uint8Array(1 << 20);
  for (let at = 0; at < randomChunk.length; at += 1 << 16) {
    crypto.getRandomValues(randomChunk.subarray(at, at + (1 << 16)));
  }
  return randomChunk;
}

/** Writes `bytes` random bytes from `at`; false where the disk had no room for them. */
function fills(access: SyncAccessHandle, at: number, bytes: number): boolean {
  const chunk = random();
  for (let done = 0; done < bytes; done += chunk.length) {
    const part = chunk.subarray(0, Math.min(chunk.length, bytes - done));
    if (access.write(part, { at: at + done }) < part.length) return false;
  }
  return true;
}

async function inPlace(
  name: string,
  step: (access: SyncAccessHandle) => Done | Promise<Done>,
): Promise<RoomAnswer> {
  let access: SyncAccessHandle;
  try {
    const root = await navigator.storage.getDirectory();
    const handle = (await root.getFileHandle(name, { create: true })) as FileHandle;
    access = await handle.createSyncAccessHandle();
  } catch {
    return 'cannotProbe';
  }
  let keptBytes = 0;
  try {
    const done = await step(access);
    keptBytes = done.keptBytes;
    return done.answer;
  } catch {
    return 'noRoom';
  } finally {
    try {
      access.truncate(keptBytes);
      access.flush();
    } finally {
      access.close();
    }
  }
}

const probe = (bytes: number) =>
  inPlace(probeFileName, (access) => ({
    answer: fills(access, 0, bytes) ? 'room' : 'noRoom',
    keptBytes: 0,
  }));

/** A part of `content`; undefined where it can't be read. Never rejects. */
const readPart = (content: Blob, at: number): Promise<Uint8Array | undefined> =>
  content
    .slice(at, at + partBytes)
    .arrayBuffer()
    .then(
      (buffer) => new Uint8Array(buffer),
      () => undefined,
    );

const stage = (content: Blob) =>
  inPlace(stagingFileName, async (access): Promise<Done> => {
    access.truncate(0);
    let next = readPart(content, 0);
    for (let at = 0; at < content.size; at += partBytes) {
      const part = await next;
      if (!part) return { answer: 'unreadable', keptBytes: 0 };
      if (at + partBytes < content.size) next = readPart(content, at + partBytes);
      if (access.write(part, { at }) < part.length) return { answer: 'noRoom', keptBytes: 0 };
    }
    const isWhole = fills(access, content.size, roomKeptFreeBytes);
    return { answer: isWhole ? 'room' : 'noRoom', keptBytes: isWhole ? content.size : 0 };
  });

// The DOM library types `self` as a window; in a dedicated worker it is this port.
const port = self as unknown as {
  onmessage: ((event: MessageEvent<RoomQuestion>) => void) | null;
  postMessage(reply: RoomReply): void;
};

// Two at once on one file (two tabs) can't both have its sync access handle: the second
// answers that it can't probe.
port.onmessage = ({ data }) => {
  const answering = data.content ? stage(data.content) : probe(data.bytes);
  answering.then(
    (answer) => port.postMessage({ id: data.id, answer }),
    () => port.postMessage({ id: data.id, answer: 'cannotProbe' }),
  );
};
