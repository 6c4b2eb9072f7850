// A file tree in memory that behaves like a real one: folders must exist before
// anything is made inside them, and the root always exists.
import { FileError, type Files, type FolderEntry } from '../platform';
import { nameOf, normalizePath, parentOf } from '../paths';

export class MemoryFiles implements Files {
  readonly folders = new Set<string>(['']);
  readonly files = new Map<string, string>();
  /** Folders (normal form) in which creating or writing fails with "Permission denied". */
  readonly readOnly = new Set<string>();

  async folderExists(path: string) {
    return this.folders.has(normalizePath(path));
  }

  async createFolder(path: string) {
    const normal = normalizePath(path);
    if (this.folders.has(normal) || this.files.has(normal)) {
      throw new FileError('exists', `File exists: ${normal}`);
    }
    this.checkWritable(parentOf(normal));
    this.folders.add(normal);
  }

  async fileExists(path: string) {
    return this.files.has(normalizePath(path));
  }

  async readText(path: string) {
    const content = this.files.get(normalizePath(path));
    if (content === undefined) throw new FileError('notFound', `No such file: ${path}`);
    return content;
  }

  async writeText(path: string, content: string) {
    const normal = normalizePath(path);
    if (this.folders.has(normal)) throw new FileError('other', `Is a folder: ${normal}`);
    this.checkWritable(parentOf(normal));
    this.files.set(normal, content);
  }

  async list(path: string): Promise<FolderEntry[]> {
    const normal = normalizePath(path);
    if (!this.folders.has(normal)) throw new FileError('notFound', `No such folder: ${path}`);
    const inside = (p: string) => p !== normal && parentOf(p) === normal;
    return [
      ...[...this.folders].filter(inside).map((p) => ({ name: nameOf(p), isFolder: true })),
      ...[...this.files.keys()].filter(inside).map((p) => ({ name: nameOf(p), isFolder: false })),
    ];
  }

  /** Makes every folder of the path, as a test fixture would. */
  makeFolders(path: string) {
    let current = '';
    for (const segment of normalizePath(path).split('/').filter(Boolean)) {
      current = current ? `${current}/${segment}` : segment;
      this.folders.add(current);
    }
  }

  private checkWritable(folder: string) {
    if (!this.folders.has(folder)) throw new FileError('notFound', `No such folder: ${folder}`);
    if (this.readOnly.has(folder)) {
      throw new FileError('permissionDenied', `${folder}: Permission denied`);
    }
  }
}
