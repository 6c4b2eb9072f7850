// One opening of a picker screen: its browser, what a tap on a row does, and the back
// action. The back action goes up one level and, at the root, closes the screen. A
// screen closes once only: a second tap or back action that lands before the page is
// gone must not close the page beneath it as well.
import type { Files, FileTransfer, Toast } from '../platform/platform';
import { openFileTransfers, type FileTransfers } from './fileTransfers';
import { openFolderBrowser, type BrowserEntry, type FolderBrowser } from './folderBrowser';

export type FilePickSession = Readonly<{
  browser: FolderBrowser;
  /** The picked file's absolute path, or undefined once closed without a pick. */
  result: Promise<string | undefined>;
  /** Uploads and downloads, where the platform can carry files in and out. */
  transfers: FileTransfers | undefined;
  pickFile(entry: BrowserEntry): void;
  back(): void;
}>;

export type FolderPickSession = Readonly<{
  browser: FolderBrowser;
  pickFolder(folderPath: string): void;
  back(): void;
}>;

type Common = Readonly<{
  files: Files;
  root: string;
  /** Removes the picker's page. */
  close: () => void;
}>;

function closeOnce(close: () => void): { isOpen(): boolean; close(): void } {
  let isOpen = true;
  return {
    isOpen: () => isOpen,
    close() {
      if (!isOpen) return;
      isOpen = false;
      close();
    },
  };
}

export function startFilePick(
  options: Common &
    Readonly<{
      fileExtensions: readonly string[];
      rootName: string;
      carry?: Readonly<{ transfer: FileTransfer; toast: Toast }>;
    }>,
): FilePickSession {
  const { files, root, fileExtensions, rootName, carry } = options;
  const browser = openFolderBrowser({ files, root, fileExtensions, rootName });
  const transfers = carry && openFileTransfers({ files, browser, ...carry });
  const screen = closeOnce(options.close);
  let settle: (path: string | undefined) => void = () => undefined;
  const result = new Promise<string | undefined>((resolve) => {
    settle = resolve;
  });
  // A promise settles once: a later tap or back action can't change the result.
  const finish = (path: string | undefined) => {
    settle(path);
    screen.close();
  };
  return {
    browser,
    result,
    transfers,
    pickFile(entry) {
      if (!entry.isFolder) finish(entry.path);
    },
    back() {
      if (!browser.goUp()) finish(undefined);
    },
  };
}

export function startFolderPick(
  options: Common & Readonly<{ onPick: (folderPath: string) => void }>,
): FolderPickSession {
  const { files, root, onPick } = options;
  const browser = openFolderBrowser({ files, root });
  const screen = closeOnce(options.close);
  return {
    browser,
    pickFolder(folderPath) {
      if (screen.isOpen()) onPick(folderPath);
    },
    back() {
      if (!browser.goUp()) screen.close();
    },
  };
}
