// Answers whether the disk has room by writing: a probe writes a number of bytes into the
// file "room-probe" of the Origin Private File System through a sync access handle, which
// writes the file in place, and cuts the file back to nothing; a staging writes a file's
// content into "incoming", followed by the room kept free, which it then cuts off again.
// Nothing else is written: no entry is made, moved or removed, so Chromium's own
// bookkeeping of that file system (a LevelDB, which a write on a full disk can crash the
// browser over) is never touched. The files are made ahead (`prepareRoomProbe`), or here
// where they are still missing.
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

/** Random bytes: a file system that compresses would store zeros in less than they are. */
function randomChunk(): Uint8Array {
  const chunk = new Uint8Array(1 << 20);
  for (let at = 0; at < chunk.length; at += 1 << 16) {
    crypto.getRandomValues(chunk.subarray(at, at + (1 << 16)));
  }
  return chunk;
}

/** Writes `bytes` random bytes from `at`; false where the disk had no room for them. */
function fills(access: SyncAccessHandle, at: number, bytes: number): boolean {
  const chunk = randomChunk();
  for (let done = 0; done < bytes; done += chunk.length) {
    const part = chunk.subarray(0, Math.min(chunk.length, bytes - done));
    if (access.write(part, { at: at + done }) < part.length) return false;
  }
  return true;
}

async function inPlace(
  name: string,
  step: (access: SyncAccessHandle) => { answer: RoomAnswer; keptBytes: number },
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
    const done = step(access);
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

const stage = (content: Uint8Array) =>
  inPlace(stagingFileName, (access) => {
    access.truncate(0);
    const isWhole =
      access.write(content, { at: 0 }) === content.length &&
      fills(access, content.length, roomKeptFreeBytes);
    return { answer: isWhole ? 'room' : 'noRoom', keptBytes: isWhole ? content.length : 0 };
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
