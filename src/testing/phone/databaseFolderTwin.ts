// A twin of the app's DatabaseFolder plugin (Android 11 and later) for unit tests. Its own
// rules, from android/app/src/main/java/app/quillnest/DatabaseFolderPlugin.java: granted
// only while the granted folder is there (grantState, 150-164); a taken name fails with
// EXISTS (286, 343); a rename stays in its folder (338); a write to a folder fails
// (316-317) and a write cuts the file first ("wt", 322). The rules of the system parts it
// stands on (sources: phoneDisk.ts):
// - The folder comes from the system's picker (ACTION_OPEN_DOCUMENT_TREE), where the user
//   may also make it; the grant is kept (takePersistableUriPermission) until the app is
//   uninstalled, which drops it with the package.
// - Inside the grant every file is reachable, whoever made it: the documents provider of
//   shared storage works on the disk itself, not through MediaProvider's per-app rules.
// - The provider never replaces: createDocument and renameDocument pick a free name
//   ("total_db (1).db", FSP renameDocument: FileUtils.buildUniqueFile), so the plugin
//   refuses a taken name itself (EXISTS), and writes an existing file by truncating it.
import type {
  DatabaseFolderCode,
  DatabaseFolderPlugin,
  FolderGrant,
} from '../../platform/capacitor/databaseFolder';
import { nameOf, normalizePath, parentOf } from '../../platform/paths';
import type { PhoneDisk } from './phoneDisk';

function folderError(code: DatabaseFolderCode, message: string): Error {
  return Object.assign(new Error(message), { code });
}

export class DatabaseFolderTwin implements DatabaseFolderPlugin {
  /** The folder the granted tree is (a disk path), while the grant is held. */
  grantedFolder: string | undefined;
  /** The folder the user picks in the next picker, made if missing; undefined: cancels. */
  nextPick: string | undefined;
  readonly picks: number[] = [];
  /** Called as each step begins; throw from it to stop the app there. */
  beforeStep: (step: string, path: string) => void = () => undefined;

  constructor(readonly disk: PhoneDisk) {}

  reinstalled(): void {
    this.grantedFolder = undefined;
  }

  async status(): Promise<FolderGrant> {
    const folder = this.grantedFolder;
    if (folder === undefined || !this.disk.isFolder(folder)) return { granted: false };
    return { granted: true, place: `/${folder}` };
  }

  async pick(): Promise<FolderGrant> {
    this.picks.push(1);
    if (this.nextPick === undefined) return { granted: false };
    this.disk.makeFolders(this.nextPick);
    this.grantedFolder = normalizePath(this.nextPick);
    return this.status();
  }

  async stat({ path }: { path: string }) {
    const node = this.disk.get(this.at('stat', path));
    return {
      type:
        node === undefined
          ? ('none' as const)
          : node.kind === 'folder'
            ? ('directory' as const)
            : ('file' as const),
    };
  }

  async mkdir({ path }: { path: string }) {
    const at = this.at('mkdir', path);
    if (this.disk.get(at) !== undefined) throw folderError('EXISTS', `${path} exists`);
    this.requireFolder(parentOf(at));
    this.disk.makeFolders(at);
  }

  async readFile({ path }: { path: string }) {
    const text = this.disk.text(this.at('readFile', path));
    if (text === undefined) throw folderError('NOT_FOUND', `${path} not found`);
    return { data: text };
  }

  async writeFile({ path, data }: { path: string; data: string }) {
    const at = this.at('writeFile', path);
    this.requireFolder(parentOf(at));
    if (this.disk.isFolder(at)) throw folderError('FAILED', `${path} is a folder`);
    this.disk.putFile(at, data, this.disk.installation);
  }

  async rename({ from, to }: { from: string; to: string }) {
    const source = this.at('rename', from);
    const target = this.at('', to);
    if (this.disk.get(source) === undefined) throw folderError('NOT_FOUND', `${from} not found`);
    if (this.disk.get(target) !== undefined) throw folderError('EXISTS', `${to} exists`);
    if (parentOf(source) !== parentOf(target))
      throw folderError('FAILED', 'a rename stays in its folder');
    this.disk.move(source, target);
  }

  async deleteFile({ path }: { path: string }) {
    const at = this.at('deleteFile', path);
    if (this.disk.get(at)?.kind !== 'file') throw folderError('NOT_FOUND', `${path} not found`);
    this.disk.remove(at);
  }

  async readdir({ path }: { path: string }) {
    const at = this.at('readdir', path);
    this.requireFolder(at);
    const entries = this.disk
      .children(at)
      .map((child) => ({ name: nameOf(child), isFolder: this.disk.isFolder(child) }));
    return { entries };
  }

  private at(step: string, path: string): string {
    const folder = this.grantedFolder;
    if (folder === undefined || !this.disk.isFolder(folder))
      throw folderError('NO_GRANT', 'no folder is granted');
    if (step !== '') this.beforeStep(step, path);
    return normalizePath(`${folder}/${path}`);
  }

  private requireFolder(path: string): void {
    if (!this.disk.isFolder(path)) throw folderError('NOT_FOUND', `no folder ${path}`);
  }
}
