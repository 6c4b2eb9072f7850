// Answers whether the disk has room by writing, through sync access handles, which write a
// file of the Origin Private File System in place: a probe writes a number of bytes into
// the file "room-probe" and cuts the file back to nothing; a staging writes a file's
// content, part by part as the page hands it over, into "incoming", followed by the room
// kept free, which it then cuts off again. Nothing else is written: no entry is made, moved
// or removed, so Chromium's own bookkeeping of that file system (a LevelDB, which a write
// on a full disk can crash the browser over) is never touched. The files are made ahead
// (`prepareRoomProbe`), or here where they are still missing. Every question is answered,
// whatever happens.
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

/** The slices a Blob part is read in, each read while the one before is written. */
const sliceBytes = 4 << 20;
const encoder = new TextEncoder();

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

async function accessTo(name: string): Promise<SyncAccessHandle | undefined> {
  try {
    const root = await navigator.storage.getDirectory();
    const handle = (await root.getFileHandle(name, { create: true })) as FileHandle;
    return await handle.createSyncAccessHandle();
  } catch {
    return undefined; // no such handles here, or another tab holds this one
  }
}

/** Cuts the file to `size`, makes it durable and lets it go; false where that failed. */
function release(access: SyncAccessHandle, size: number): boolean {
  try {
    access.truncate(size);
    access.flush();
    return true;
  } catch {
    return false;
  } finally {
    access.close();
  }
}

async function probe(bytes: number): Promise<RoomAnswer> {
  const access = await accessTo(probeFileName);
  if (!access) return 'cannotProbe';
  let hasRoom = false;
  try {
    hasRoom = fills(access, 0, bytes);
  } catch {
    // a write refused for the quota or the disk
  }
  release(access, 0);
  return hasRoom ? 'room' : 'noRoom';
}

type Staging = { access: SyncAccessHandle; size: number; failure?: 'noRoom' | 'unreadable' };
let staging: Staging | undefined;

async function open(): Promise<RoomAnswer> {
  if (staging) release(staging.access, 0); // one the page never closed: it starts again
  staging = undefined;
  const access = await accessTo(stagingFileName);
  if (!access) return 'cannotProbe';
  staging = { access, size: 0 };
  access.truncate(0);
  return 'room';
}

function writeBytes(into: Staging, bytes: Uint8Array): void {
  const written = into.access.write(bytes, { at: into.size });
  into.size += written;
  if (written < bytes.length) into.failure = 'noRoom';
}

/** A part of `content`; undefined where it can't be read. Never rejects. */
const readSlice = (content: Blob, at: number): Promise<Uint8Array | undefined> =>
  content
    .slice(at, at + sliceBytes)
    .arrayBuffer()
    .then(
      (buffer) => new Uint8Array(buffer),
      () => undefined,
    );

async function add(part: string | Blob): Promise<void> {
  const into = staging;
  if (!into || into.failure) return;
  try {
    if (typeof part === 'string') return writeBytes(into, encoder.encode(part));
    let next = readSlice(part, 0);
    for (let at = 0; at < part.size && !into.failure; at += sliceBytes) {
      const slice = await next;
      if (!slice) into.failure = 'unreadable';
      else {
        if (at + sliceBytes < part.size) next = readSlice(part, at + sliceBytes);
        writeBytes(into, slice);
      }
    }
  } catch {
    into.failure = 'noRoom';
  }
}

function close(): RoomAnswer {
  const done = staging;
  staging = undefined;
  if (!done) return 'cannotProbe';
  let answer: RoomAnswer = done.failure ?? 'room';
  try {
    if (answer === 'room' && !fills(done.access, done.size, roomKeptFreeBytes)) answer = 'noRoom';
  } catch {
    answer = 'noRoom';
  }
  const isKept = release(done.access, answer === 'room' ? done.size : 0);
  return isKept ? answer : 'noRoom';
}

type Asked = Exclude<RoomQuestion, { part: unknown }>;

async function answerTo(question: Asked): Promise<RoomAnswer> {
  if ('bytes' in question) return probe(question.bytes);
  return question.staging === 'open' ? open() : close();
}

// The DOM library types `self` as a window; in a dedicated worker it is this port.
const port = self as unknown as {
  onmessage: ((event: MessageEvent<RoomQuestion>) => void) | null;
  postMessage(reply: RoomReply): void;
};

// One question at a time, in the order asked: a staging's parts follow its opening.
let queue = Promise.resolve();
port.onmessage = ({ data }) => {
  queue = queue
    .then(async () => {
      if ('part' in data) return add(data.part);
      const answer = await answerTo(data).catch(() => 'cannotProbe' as const);
      port.postMessage({ id: data.id, answer });
    })
    .catch(() => undefined);
};
