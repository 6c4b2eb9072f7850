// One opening of a picker screen: its browser, what a tap on a row does, and the back
// action. The back action goes up one level and, at the root, closes the screen. A
// screen closes once only: a second tap or back action that lands before the page is
// gone must not close the page beneath it as well.
import type { Files } from '../platform/platform';
import { openFolderBrowser, type BrowserEntry, type FolderBrowser } from './folderBrowser';

export type FilePickSession = Readonly<{
  browser: FolderBrowser;
  /** The picked file's absolute path, or undefined once closed without a pick. */
  result: Promise<string | undefined>;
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
  options: Common & Readonly<{ fileExtensions: readonly string[]; rootName: string }>,
): FilePickSession {
  const { files, root, fileExtensions, rootName } = options;
  const browser = openFolderBrowser({ files, root, fileExtensions, rootName });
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
