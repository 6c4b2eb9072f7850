// A folder tree on a phone as one plugin reaches it, in the plugin's own terms: paths are
// relative to the tree's root ('' is the root) in normal form (see ../paths.ts), and no
// step is more than the plugin gives. deviceFiles.ts builds the app's `Files` over one.
import type { FolderEntry } from '../platform';

export type EntryKind = 'file' | 'folder';

/** Failures reject with `FileError`. */
export interface FolderStore {
  /** What is at the path; undefined when nothing is (or nothing this app may see). */
  stat(path: string): Promise<EntryKind | undefined>;
  /** Creates one folder; its parent must exist. At '' it makes the root reachable. */
  mkdir(path: string): Promise<void>;
  read(path: string): Promise<string>;
  /** Creates the file or cuts it to nothing, then writes: not in one step. Its folder must exist. */
  write(path: string, text: string): Promise<void>;
  /** Gives a file a name that is free. */
  rename(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
  list(path: string): Promise<FolderEntry[]>;
}
