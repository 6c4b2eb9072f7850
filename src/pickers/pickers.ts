// The file and folder pickers as the journal screen's state sees them: each opens a
// full-screen page over the current one. Roots are written from the file-system root,
// with or without a leading "/"; every path handed back is absolute (it begins with "/")
// and has no trailing "/".

export type PickFileOptions = Readonly<{
  /** File name endings listed besides the folders, matched ignoring case; [".db"] unless given. */
  extensions?: readonly string[];
}>;

export interface Pickers {
  /**
   * Lets the user browse from `root` downward and tap a file. Completes with the picked
   * file's absolute path, or `undefined` when the picker was closed without a pick.
   */
  pickFile(root: string, options?: PickFileOptions): Promise<string | undefined>;
  /**
   * Lets the user browse folders from `root` downward and pick any number of them; each
   * pick calls `onPick` with the folder's absolute path; what it returns (the promise of
   * its work, say) is not waited for. The screen stays until the user goes back above `root`.
   */
  pickFolders(root: string, onPick: (folderPath: string) => unknown): void;
}
