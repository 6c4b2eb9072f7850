// A twin of Capacitor's Filesystem plugin for unit tests, behaving as the plugin does on
// each kind of phone the app meets (sources: phoneDisk.ts):
//   android10  Android 10 and earlier: legacy storage, open to the app once the storage
//              permission is granted; without it every step asks and fails with 0007
//              (CFP FilesystemPlugin.kt runWithPermission 350, permissionCallback 313-318).
//   android11  Android 11 and later, targetSdk 35 (API 33+ answers): the permission is
//              "granted" with no dialog (CFP isStoragePermissionGranted 404-410), and MediaProvider's
//              rules decide, see `scoped` below.
//   ios        the app's sandbox: Documents (Directory.Documents) and nothing of others.
// Both platforms' rename delete the target before they move (IFA IONFILELocalFilesHelper.kt
// 213-214; IFI 266-279), so `beforeStep('rename:moving')` can stop the app between the two.
import { Directory, type PermissionStatus } from '@capacitor/filesystem';
import type { FilesystemSteps } from '../../platform/capacitor/filesystemFolder';
import type { PhoneKind } from '../../platform/capacitor/phoneStorage';
import { normalizePath, parentOf, nameOf } from '../../platform/paths';
import { defaultFolders, iosDocuments, sharedStorage, type PhoneDisk } from './phoneDisk';

export type { PhoneKind };

type Location = Readonly<{ path: string; directory?: Directory | string }>;

/**
 * A failure as the bridge hands it to JavaScript: the plugin's code and message (CFP
 * FilesystemErrors.kt: 0006 at 20-23, 0007 at 25-28, 0008 at 30-33, 0013 at 55-58).
 */
export function pluginError(code: number, message: string): Error {
  return Object.assign(new Error(message), {
    code: `OS-PLUG-FILE-${String(code).padStart(4, '0')}`,
  });
}

const notFound = (method: string, path: string) =>
  pluginError(8, `'${method}' failed because file at '/${path}' does not exist.`);
const failed = (method: string, reason: string) =>
  pluginError(13, `'${method}' failed with: ${reason}`);
const unknown = 'An unknown error occurred.';

/** The app's private data directory on Android (Context.getFilesDir(), getCacheDir()). */
export const androidPrivate = 'data/user/0/app.quillnest';
const androidFolders: Partial<Record<string, string>> = {
  [Directory.Data]: `${androidPrivate}/files`,
  [Directory.Library]: `${androidPrivate}/files`,
  [Directory.LibraryNoCloud]: `${androidPrivate}/files`,
  [Directory.Cache]: `${androidPrivate}/cache`,
};
/** iOS's folders by the plugin's names: Data is Documents there (the plugin's iOS converters). */
const iosFolders: Partial<Record<string, string>> = {
  [Directory.Data]: iosDocuments,
  [Directory.Documents]: iosDocuments,
  [Directory.Library]: 'Library',
  [Directory.LibraryNoCloud]: 'Library/NoCloud',
  [Directory.Cache]: 'Library/Caches',
};

export class FilesystemTwin implements FilesystemSteps {
  /** The answer the next permission dialog gets (android10). */
  permissionAnswer: 'granted' | 'denied' = 'granted';
  private hasPermission = false;
  /** Called as each step begins; throw from it to stop the app there. */
  beforeStep: (step: string, path: string) => void = () => undefined;
  /** Files the system's document picker hands out, by their content:// address. */
  readonly pickedFiles = new Map<string, string>();

  constructor(
    readonly disk: PhoneDisk,
    readonly kind: PhoneKind,
  ) {}

  async requestPermissions(): Promise<PermissionStatus> {
    if (this.kind === 'android10' && !this.hasPermission)
      this.hasPermission = this.permissionAnswer === 'granted';
    const granted = this.kind !== 'android10' || this.hasPermission;
    return { publicStorage: granted ? 'granted' : 'denied' };
  }

  /** What reinstalling the app does to this plugin: a permission is asked for again. */
  reinstalled(): void {
    this.hasPermission = false;
  }

  async stat(options: Location) {
    const path = this.open('stat', options);
    const node = this.visible(path);
    if (node === undefined) throw notFound('stat', path);
    const type = node.kind === 'folder' ? ('directory' as const) : ('file' as const);
    return { type, name: nameOf(path), size: 0, ctime: 0, mtime: 0, uri: `file:///${path}` };
  }

  async mkdir(options: Location & { recursive?: boolean }) {
    const path = this.open('mkdir', options);
    if (this.disk.get(path) !== undefined)
      throw pluginError(10, `Directory at '/${path}' already exists, cannot be overwritten.`);
    if (!this.disk.isFolder(parentOf(path))) throw pluginError(11, 'Missing parent directory.');
    // MP isDirAccessAllowedForFuse 11062-11090: no new folder at the top of shared storage but the default ones;
    // File.mkdir() only answers false (IFA IONFILECommon.kt 47), reported as 0013.
    const isTop = this.kind === 'android11' && parentOf(path) === sharedStorage;
    if (
      isTop &&
      !defaultFolders.some((name) => name.toLowerCase() === nameOf(path).toLowerCase())
    ) {
      throw failed('mkdir', unknown);
    }
    this.disk.makeFolders(path);
  }

  async readFile(options: Location) {
    const picked = this.pickedFiles.get(options.path);
    if (picked !== undefined) return { data: picked };
    const path = this.open('readFile', options);
    const node = this.visible(path);
    if (node?.kind !== 'file') throw notFound('readFile', path);
    return { data: node.text };
  }

  async writeFile(options: Location & { data: string | Blob; recursive?: boolean }) {
    const path = this.open('writeFile', options);
    if (typeof options.data !== 'string') throw new Error('the twin takes text only');
    if (this.kind === 'ios' && this.disk.get(path) === undefined && !nameOf(path).includes('.')) {
      // IFI 281-287: a path that doesn't exist and has no extension gets a trailing "/",
      // a folder's path, where no file can be written.
      throw failed('writeFile', `The file “${nameOf(path)}” couldn’t be saved in the folder.`);
    }
    // IFA IONFILELocalFilesHelper.kt 140-146: `recursive` makes the missing folders first.
    if (options.recursive === true) this.disk.makeFolders(parentOf(path));
    if (!this.disk.isFolder(parentOf(path))) throw pluginError(11, 'Missing parent directory.');
    const existing = this.disk.get(path);
    if (existing?.kind === 'folder')
      throw pluginError(9, "'writeFile' not supported for directories.");
    if (this.kind === 'android11' && !this.isPrivate(path)) this.checkScopedCreate(path, existing);
    this.disk.putFile(path, options.data, this.disk.installation);
    return { uri: `file:///${path}` };
  }

  async rename(options: {
    from: string;
    to: string;
    directory?: Directory;
    toDirectory?: Directory;
  }) {
    const from = this.open('rename', { path: options.from, directory: options.directory });
    const to = this.resolve({
      path: options.to,
      directory: options.toDirectory ?? options.directory,
    });
    if (this.visible(from) === undefined) throw notFound('rename', from);
    if (!this.disk.isFolder(parentOf(to))) throw pluginError(11, 'Missing parent directory.');
    const target = this.disk.get(to);
    if (target !== undefined && this.visible(to) === undefined) {
      // MP renameFileForFuse 3522-3560: a file the app may not write can't be replaced.
      throw failed('rename', unknown);
    }
    this.disk.remove(to);
    this.beforeStep('rename:moving', from);
    this.disk.move(from, to);
  }

  async deleteFile(options: Location) {
    const path = this.open('deleteFile', options);
    if (this.visible(path)?.kind !== 'file') throw notFound('deleteFile', path);
    this.disk.remove(path);
  }

  async readdir(options: Location) {
    const path = this.open('readdir', options);
    if (this.visible(path)?.kind !== 'folder') throw notFound('readdir', path);
    const files = this.disk
      .children(path)
      .filter((child) => this.visible(child) !== undefined)
      .map((child) => ({
        name: nameOf(child),
        type: this.disk.isFolder(child) ? ('directory' as const) : ('file' as const),
        size: 0,
        ctime: 0,
        mtime: 0,
        uri: `file:///${child}`,
      }));
    return { files };
  }

  /** Resolves a step's location after the plugin's permission check. */
  private open(step: string, location: Location): string {
    const path = this.resolve(location);
    this.beforeStep(step, path);
    if (this.kind === 'android10' && !this.hasPermission && !this.isPrivate(path)) {
      this.hasPermission = this.permissionAnswer === 'granted';
      if (!this.hasPermission) {
        throw pluginError(7, 'Unable to do file operation, user denied permission request.');
      }
    }
    return path;
  }

  private resolve({ path, directory }: Location): string {
    if (directory !== undefined) {
      const folder = (this.kind === 'ios' ? iosFolders : androidFolders)[directory];
      if (folder === undefined) throw new Error(`the twin has no ${directory} on ${this.kind}`);
      return normalizePath(`${folder}/${path}`);
    }
    if (!path.startsWith('file://')) throw pluginError(6, `Invalid '${path}' path.`);
    return normalizePath(path.slice('file://'.length));
  }

  /** The app's own folders: no permission is asked for them, and no one else sees them. */
  private isPrivate(path: string): boolean {
    return this.kind !== 'ios' && path.startsWith(`${androidPrivate}/`);
  }

  /**
   * What the app can see at a path. On Android 11 and later a file another installation or
   * another app made is hidden: listings and lookups come from MediaProvider's rows that
   * the caller may read (MP getFilesInDirectoryForFuse 3011-3086), and the rows of an
   * uninstalled app are orphaned, owned by no one (MP orphanEntries 2240-2249).
   */
  private visible(path: string) {
    const node = this.disk.get(path);
    if (this.kind !== 'android11' || node?.kind !== 'file' || this.isPrivate(path)) return node;
    return node.madeBy === this.disk.installation ? node : undefined;
  }

  private checkScopedCreate(path: string, existing: ReturnType<PhoneDisk['get']>): void {
    if (existing !== undefined && this.visible(path) !== undefined) return;
    // MP 10875-10876: a name whose row exists (another's file, hidden) can't be created.
    if (existing !== undefined)
      throw failed('writeFile', `/${path}: open failed: EEXIST (File exists)`);
    // MP 4485-4487, 4831-4834: files that aren't media go under Download/ or Documents/ only.
    const top = path.slice(sharedStorage.length + 1).split('/')[0] ?? '';
    const inShared = path.startsWith(`${sharedStorage}/`) && path.split('/').length > 4;
    if (!inShared || !['documents', 'download'].includes(top.toLowerCase())) {
      throw failed('writeFile', `/${path}: open failed: EPERM (Operation not permitted)`);
    }
  }
}
