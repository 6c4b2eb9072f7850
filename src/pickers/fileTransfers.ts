// Database files carried in and out of the file picker, where the platform offers it (a
// browser). An upload is checked whole before it changes anything: a name that doesn't end
// in ".db", a file larger than `maxUploadBytes`, one that can't be read, or a text that
// hasn't the form of a database file gets one message and leaves the folder as it was; a
// large file is checked and copied without a long task (`checkUpload`). A
// file of the same name is replaced only after the user has said yes, in one write. A
// download saves the listed file's text as it is stored: database files are ASCII, so the
// bytes are the file's own.
import { blobSource, isDatabaseText, isDatabaseTextInPieces } from '../database/databaseFile';
import { nextTask } from '../platform/nextTask';
import type { ChosenFile, Files, FileTransfer, Toast } from '../platform/platform';
import { createStore, type Store } from '../store/createStore';
import type { BrowserEntry, FolderBrowser } from './folderBrowser';

/**
 * Room for the whole-journal file of the largest journals the app keeps (100,000 notes
 * take about 160 MB, 250,000 about 470 MB), and below the longest text a browser's engine
 * can hold (about 512 MiB in Chromium). The file tree stores big files as they come; a
 * write the quota refuses has its own message.
 */
export const maxUploadBytes = 500 * 1024 * 1024;

export const transferMessages = {
  notDb: 'Only .db files can be uploaded',
  tooLarge: 'This file is larger than 500 MB',
  unreadable: "This file can't be read",
  notDatabase: 'This is not a database file',
  notSaved: "This file couldn't be saved",
  uploaded: (name: string) => `${name} uploaded`,
} as const;

export type TransferState = Readonly<{
  /** The name of the file that an upload would replace, while the user is asked. */
  replacing: string | undefined;
}>;

export type FileTransfers = Readonly<{
  store: Store<TransferState>;
  /** Opens the system's file chooser and copies the chosen file into the folder shown. */
  upload(): void;
  /** The user's answer to the question of `replacing`. */
  answerReplace(replace: boolean): void;
  /** Saves a listed file through the platform under its own name, where it can. */
  download: ((entry: BrowserEntry) => void) | undefined;
}>;

/** What an upload writes: the chosen file's text, or the file itself where both can. */
type UploadContent = Readonly<{ text: string }> | Readonly<{ blob: Blob }>;

/**
 * The chosen file's content, or the message that refuses it. A file the platform hands
 * over as a Blob, to files that take Blobs, is checked a piece at a time (a task of its
 * own each) and copied as it is: a large file is never one long text.
 */
export async function checkUpload(
  chosen: ChosenFile,
  takesBlobs = false,
  yieldTask: () => Promise<void> = nextTask,
): Promise<UploadContent | { refusal: string }> {
  const { name, blob } = chosen;
  if (!name.toLowerCase().endsWith('.db') || /[/\\]/.test(name)) {
    return { refusal: transferMessages.notDb };
  }
  if (chosen.byteLength > maxUploadBytes) return { refusal: transferMessages.tooLarge };
  try {
    if (blob !== undefined && takesBlobs) {
      const isDatabase = await isDatabaseTextInPieces(blobSource(blob), yieldTask);
      return isDatabase ? { blob } : { refusal: transferMessages.notDatabase };
    }
    const text = await chosen.readText();
    return isDatabaseText(text) ? { text } : { refusal: transferMessages.notDatabase };
  } catch {
    return { refusal: transferMessages.unreadable };
  }
}

export function openFileTransfers(
  options: Readonly<{
    files: Files;
    transfer: FileTransfer;
    toast: Toast;
    browser: FolderBrowser;
  }>,
): FileTransfers {
  const { files, transfer, toast, browser } = options;
  const saveFile = transfer.saveFile?.bind(transfer);
  const store = createStore<TransferState>({ replacing: undefined });
  let answer: (replace: boolean) => void = () => undefined;
  let isUploading = false;

  const askToReplace = (name: string) =>
    new Promise<boolean>((resolve) => {
      answer = resolve;
      store.setState({ replacing: name });
    });

  const copyIn = async (chosen: ChosenFile, folderPath: string) => {
    const checked = await checkUpload(chosen, files.writeParts !== undefined);
    if ('refusal' in checked) return toast.show(checked.refusal);
    const path = `${folderPath}/${chosen.name}`;
    try {
      if ((await files.fileExists(path)) && !(await askToReplace(chosen.name))) return;
      if ('blob' in checked) await files.writeParts?.(path, [checked.blob]);
      else await files.writeText(path, checked.text);
    } catch {
      return toast.show(transferMessages.notSaved);
    }
    toast.show(transferMessages.uploaded(chosen.name));
    browser.reload();
  };

  return {
    store,
    upload() {
      // One upload at a time: a second tap while one is checked or asked about is dropped.
      if (isUploading) return;
      isUploading = true;
      const folderPath = browser.store.getState().path;
      transfer
        .chooseFile(['.db'])
        .then((chosen) => chosen && copyIn(chosen, folderPath))
        .catch(() => toast.show(transferMessages.unreadable))
        .finally(() => {
          isUploading = false;
        });
    },
    answerReplace(replace) {
      if (store.getState().replacing === undefined) return;
      store.setState({ replacing: undefined });
      answer(replace);
    },
    download:
      saveFile &&
      ((entry) => {
        if (entry.isFolder) return;
        saveFile(entry.name, files.readText(entry.path)).catch(() => {
          toast.show(transferMessages.unreadable);
        });
      }),
  };
}
