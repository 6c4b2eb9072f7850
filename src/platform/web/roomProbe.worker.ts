// Answers whether the disk has room for a number of bytes by writing them: into the file
// "room-probe" of the Origin Private File System through a sync access handle, which writes
// the file in place, and then cutting the file back to nothing. Nothing else is written:
// no entry is made, moved or removed, so Chromium's own bookkeeping of that file system (a
// LevelDB, which a write on a full disk can crash the browser over) is never touched. The
// file is made ahead (`prepareRoomProbe`), or here where it is still missing.
import { probeFileName, type RoomAnswer, type RoomQuestion, type RoomReply } from './roomProbeFile';

// Only dedicated workers have these; the DOM's types don't list them.
type SyncAccessHandle = Readonly<{
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  close(): void;
}>;
type FileHandle = FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> };

async function probe(bytes: number): Promise<RoomAnswer> {
  let access: SyncAccessHandle;
  try {
    const root = await navigator.storage.getDirectory();
    const handle = (await root.getFileHandle(probeFileName, { create: true })) as FileHandle;
    access = await handle.createSyncAccessHandle();
  } catch {
    return 'cannotProbe';
  }
  try {
    // Random bytes: a file system that compresses would store zeros in less than they are.
    const chunk = new Uint8Array(1 << 20);
    for (let at = 0; at < chunk.length; at += 1 << 16) {
      crypto.getRandomValues(chunk.subarray(at, at + (1 << 16)));
    }
    for (let at = 0; at < bytes; at += chunk.length) {
      const part = chunk.subarray(0, Math.min(chunk.length, bytes - at));
      if (access.write(part, { at }) < part.length) return 'noRoom';
    }
    return 'room';
  } catch {
    return 'noRoom';
  } finally {
    try {
      access.truncate(0);
    } finally {
      access.close();
    }
  }
}

// The DOM library types `self` as a window; in a dedicated worker it is this port.
const port = self as unknown as {
  onmessage: ((event: MessageEvent<RoomQuestion>) => void) | null;
  postMessage(reply: RoomReply): void;
};

port.onmessage = ({ data: { id, bytes } }) => {
  // One probe at a time for the whole origin: the file takes one sync access handle.
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  const probing = locks ? locks.request('quillnest-room-probe', () => probe(bytes)) : probe(bytes);
  probing.then(
    (answer) => port.postMessage({ id, answer }),
    () => port.postMessage({ id, answer: 'cannotProbe' }),
  );
};
