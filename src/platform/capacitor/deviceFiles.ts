// The app's `Files` on a phone, over a `FolderStore` that reaches either the whole file
// system (Android 10 and earlier, where the database folder is /storage/emulated/0/DB) or
// only the database folder (Android 11 and later: the folder the user granted; iOS: the
// app's Documents). In the second case the store's root is shown at the database folder's
// own path, `base`, so the app names its files the same way on every phone; the folders
// above it are shown as holding it alone, and nothing can be made in them.
//
// A file is replaced in one step although no plugin can do that (each one's rename deletes
// the target first): the new text is written beside it as "<name>.quillnest-new", the old
// file is moved aside as "<name>.quillnest-old", the new one moved into place, the old one
// removed. A step cut short (the app killed, the phone off) is finished by the next use of
// the name: with the old one aside and no "<name>", the new one was complete before the old
// one moved, so it takes the name (or, were it gone, the old one does); any other leftover
// is removed. The suffixes are the app's own, so that no file of the user's is taken for one.
import { FileError, type Files, type FolderEntry } from '../platform';
import { normalizePath, parentOf } from '../paths';
import type { FolderStore } from './folderStore';

const newSuffix = '.quillnest-new';
const oldSuffix = '.quillnest-old';

type Place =
  | Readonly<{ kind: 'store'; path: string }>
  | Readonly<{ kind: 'above'; next: string }>
  | Readonly<{ kind: 'outside' }>;

/** `base`: where the store's root is shown ('' when the store is the whole file system). */
export function createDeviceFiles(store: FolderStore, base = ''): Files {
  const root = normalizePath(base);

  function placeOf(path: string): Place {
    const normal = normalizePath(path);
    // "." and ".." never lead anywhere: the store is all the app may reach.
    if (normal.split('/').some((segment) => segment === '.' || segment === '..')) {
      return { kind: 'outside' };
    }
    if (root === '') return { kind: 'store', path: normal };
    if (normal === root) return { kind: 'store', path: '' };
    if (normal.startsWith(`${root}/`))
      return { kind: 'store', path: normal.slice(root.length + 1) };
    const above = normal === '' ? '' : `${normal}/`;
    if (!root.startsWith(above)) return { kind: 'outside' };
    return { kind: 'above', next: root.slice(above.length).split('/')[0] ?? '' };
  }

  function storePath(path: string, forWriting: boolean): string {
    const place = placeOf(path);
    if (place.kind === 'store') return place.path;
    if (forWriting)
      throw new FileError('permissionDenied', `Cannot write to /${normalizePath(path)}`);
    throw new FileError('notFound', `No such file: /${normalizePath(path)}`);
  }

  // Steps that may finish an interrupted replace run one at a time.
  let chain: Promise<unknown> = Promise.resolve();
  function inTurn<T>(step: () => Promise<T>): Promise<T> {
    const run = chain.then(step, step);
    chain = run.catch(() => undefined);
    return run;
  }

  async function settle(path: string): Promise<void> {
    const fresh = path + newSuffix;
    const old = path + oldSuffix;
    if ((await store.stat(old)) === 'file' && (await store.stat(path)) === undefined) {
      await store.rename((await store.stat(fresh)) === 'file' ? fresh : old, path);
    }
    for (const leftover of [fresh, old]) {
      if ((await store.stat(leftover)) === 'file') await store.remove(leftover);
    }
  }

  async function replace(path: string, content: string): Promise<void> {
    if ((await store.stat(parentOf(path))) !== 'folder') {
      throw new FileError('notFound', `No such folder: /${parentOf(path)}`);
    }
    await settle(path);
    const fresh = path + newSuffix;
    await store.write(fresh, content);
    if ((await store.stat(path)) === 'file') {
      const old = path + oldSuffix;
      await store.rename(path, old);
      await store.rename(fresh, path);
      // A failure here leaves only a leftover, which the next use of the name removes.
      await store.remove(old).catch(() => undefined);
    } else {
      await store.rename(fresh, path);
    }
  }

  async function listed(path: string): Promise<FolderEntry[]> {
    const join = (name: string) => (path === '' ? name : `${path}/${name}`);
    const found = await store.list(path);
    const names = new Set(found.map((entry) => entry.name));
    // A file whose replace was cut short between its two moves is listed once settled.
    const cutShort = found.filter(
      ({ name, isFolder }) =>
        !isFolder && name.endsWith(oldSuffix) && !names.has(name.slice(0, -oldSuffix.length)),
    );
    for (const { name } of cutShort) await settle(join(name.slice(0, -oldSuffix.length)));
    const entries = cutShort.length > 0 ? await store.list(path) : found;
    return entries.filter(
      ({ name, isFolder }) => isFolder || !(name.endsWith(newSuffix) || name.endsWith(oldSuffix)),
    );
  }

  return {
    async folderExists(path) {
      const place = placeOf(path);
      if (place.kind === 'above') return true;
      return place.kind === 'store' && (await store.stat(place.path)) === 'folder';
    },
    async createFolder(path) {
      const place = placeOf(path);
      if (place.kind === 'above')
        throw new FileError('exists', `Folder exists: /${normalizePath(path)}`);
      const inStore = storePath(path, true);
      if (inStore !== '' && (await store.stat(parentOf(inStore))) !== 'folder') {
        throw new FileError('notFound', `No such folder: /${parentOf(normalizePath(path))}`);
      }
      await store.mkdir(inStore);
    },
    fileExists: (path) =>
      inTurn(async () => {
        const place = placeOf(path);
        if (place.kind !== 'store') return false;
        await settle(place.path);
        return (await store.stat(place.path)) === 'file';
      }),
    readText: (path) =>
      inTurn(async () => {
        const inStore = storePath(path, false);
        await settle(inStore);
        return store.read(inStore);
      }),
    writeText: (path, content) => inTurn(() => replace(storePath(path, true), content)),
    list: (path) =>
      inTurn(async () => {
        const place = placeOf(path);
        if (place.kind === 'above') return [{ name: place.next, isFolder: true }];
        return listed(storePath(path, false));
      }),
  };
}
