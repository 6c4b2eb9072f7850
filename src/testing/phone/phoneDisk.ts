// A phone's storage for unit tests, beneath the twins of the plugins that reach it
// (filesystemTwin.ts, databaseFolderTwin.ts). It holds folders and files by their
// absolute path in normal form ("storage/emulated/0/DB/total_db.db"), each file with the
// installation of this app that made it (undefined: another app, a computer over USB, the
// Files app), since Android 11's rules turn on who made a file.
//
// Sources of the rules the twins follow, at the versions this app builds with:
//   MP   AOSP packages/providers/MediaProvider, src/com/android/providers/media/MediaProvider.java
//        at a183e2b92c71d86ec7b104c116ef3f4dbcbb523f (2025-03-10)
//   FSP  AOSP frameworks/base, core/java/com/android/internal/content/FileSystemProvider.java
//   CFP  @capacitor/filesystem 7.1.8, android/.../FilesystemPlugin.kt, FilesystemErrors.kt
//   IFA  io.ionic.libs:ionfilesystem-android 1.0.0, src/main/kotlin/io/ionic/libs/ionfilesystemlib
//   IFI  IONFilesystemLib 1.1.1 (iOS), IONFilesystemLib/IONFILEManager.swift
import { nameOf, normalizePath, parentOf } from '../../platform/paths';

export type DiskNode =
  | Readonly<{ kind: 'folder' }>
  | Readonly<{ kind: 'file'; text: string; madeBy: number | undefined }>;

/** The top of Android's shared storage, and the folders the system keeps there. */
export const sharedStorage = 'storage/emulated/0';
/** Environment.DIRECTORY_* kept at the top of shared storage (MediaProvider's FileUtils). */
export const defaultFolders = [
  'Alarms',
  'Audiobooks',
  'DCIM',
  'Documents',
  'Download',
  'Movies',
  'Music',
  'Notifications',
  'Pictures',
  'Podcasts',
  'Recordings',
  'Ringtones',
];

export class PhoneDisk {
  readonly nodes = new Map<string, DiskNode>([['', { kind: 'folder' }]]);
  /** The installation of the app now on the phone; a reinstall makes a new one. */
  installation = 1;

  constructor(folders: readonly string[] = []) {
    for (const folder of folders) this.makeFolders(folder);
  }

  get(path: string): DiskNode | undefined {
    return this.nodes.get(normalizePath(path));
  }

  isFolder(path: string): boolean {
    return this.get(path)?.kind === 'folder';
  }

  text(path: string): string | undefined {
    const node = this.get(path);
    return node?.kind === 'file' ? node.text : undefined;
  }

  children(path: string): string[] {
    const normal = normalizePath(path);
    return [...this.nodes.keys()].filter((p) => p !== normal && p !== '' && parentOf(p) === normal);
  }

  makeFolders(path: string): void {
    let current = '';
    for (const segment of normalizePath(path).split('/').filter(Boolean)) {
      current = current ? `${current}/${segment}` : segment;
      if (!this.nodes.has(current)) this.nodes.set(current, { kind: 'folder' });
    }
  }

  /** A file as the app (`madeBy` its installation) or anyone else (undefined) left it. */
  putFile(path: string, text: string, madeBy: number | undefined = undefined): void {
    this.makeFolders(parentOf(path));
    this.nodes.set(normalizePath(path), { kind: 'file', text, madeBy });
  }

  move(from: string, to: string): void {
    const node = this.get(from);
    if (node === undefined) throw new Error(`nothing at ${from}`);
    this.nodes.delete(normalizePath(from));
    this.nodes.set(normalizePath(to), node);
  }

  remove(path: string): void {
    this.nodes.delete(normalizePath(path));
  }

  /** Names in a folder (files and folders). */
  names(path: string): string[] {
    return this.children(path).map(nameOf);
  }
}

/** An Android phone's storage as it comes: shared storage with its default folders. */
export function androidDisk(): PhoneDisk {
  return new PhoneDisk(defaultFolders.map((folder) => `${sharedStorage}/${folder}`));
}

/** Where an iOS app's Documents lie on the twin's disk. */
export const iosDocuments = 'Documents';

export function iosDisk(): PhoneDisk {
  return new PhoneDisk([iosDocuments]);
}
