// The contracts between the app and the device. Every effect the app has on the world
// (store, files, share sheet, clipboard, messages, browser, orientation, back button)
// goes through one `Platform` object, built once at start-up and handed down.
import type { DataModel } from '../models/dataModel';
import type { JournalTabs } from './journal/journalTabs';

/** The persistent key-value store. Every read sees every write started before it. */
export interface Preferences {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
}

/** The parts of the stored journal that the last read could not read, kept as stored. */
export type KeptJournalParts = Readonly<{
  /** How many stored values could not be read, of `total` (segments, heads, old entry). */
  count: number;
  total: number;
  /** Their size in characters (a missing one counts none). */
  chars: number;
  /** Every kept value, as stored, in one JSON text: `{"kept":[{"name","text"|"value"}…]}`. */
  text(): string;
}>;

/**
 * The journal's own store (journal/journalStore.ts): the "data" entry, laid out so that a
 * write costs what changed. `readText` is the entry's text, the journal's compact JSON.
 */
export interface JournalStore {
  /**
   * The stored journal; absent when none is stored; rejects when it can't be read. A large
   * journal is read in parts: `preview` gets its first notes once they are read, before the
   * rest.
   */
  read(preview?: (first: DataModel) => void): Promise<DataModel | undefined>;
  readText(): Promise<string | undefined>;
  /** Resolves once this journal (or a newer one) is durable; rejects when storing failed. */
  write(journal: DataModel): Promise<void>;
  /**
   * Runs the tasks given to `beforeClose`, then settles once every write started so far has
   * settled, stored or not; the store stays open.
   */
  flush(): Promise<void>;
  /** What the last read could not read and kept as it is; absent when it read everything. */
  kept(): KeptJournalParts | undefined;
  /**
   * `close` first waits for `task` (say, a screen storing what it holds in memory), until
   * the returned function takes it back.
   */
  beforeClose(task: () => Promise<void>): () => void;
  /**
   * Runs the tasks given to `beforeClose`, then settles once every write started has
   * settled; any later write is refused.
   */
  close(): Promise<void>;
}

/** Raw storage under a `Preferences`: text values only, no ordering guarantee. */
export interface KeyValueBackend {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
}

export type FileErrorKind = 'notFound' | 'permissionDenied' | 'exists' | 'other';

/** A failure of a file-system step, with the platform's own text in `message`. */
export class FileError extends Error {
  constructor(
    readonly kind: FileErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'FileError';
  }
}

export type FolderEntry = Readonly<{ name: string; isFolder: boolean }>;

/**
 * Shared storage. Paths are taken from the file-system root, with or without a
 * leading "/" ("storage/emulated/0/DB/total_db.db"). Failures reject with `FileError`.
 */
export interface Files {
  folderExists(path: string): Promise<boolean>;
  /** Creates one folder; its parent must exist. */
  createFolder(path: string): Promise<void>;
  fileExists(path: string): Promise<boolean>;
  readText(path: string): Promise<string>;
  /**
   * Creates or replaces the whole file in one step: an interrupted write leaves the old
   * file or the new one, never a part of either. Its folder must exist.
   */
  writeText(path: string, content: string): Promise<void>;
  list(path: string): Promise<FolderEntry[]>;
  /**
   * Where files are kept as Blobs (a browser): the stored content itself, so that a large
   * file is read a part at a time, never as one long text.
   */
  readBlob?(path: string): Promise<Blob>;
  /**
   * Where files are kept as Blobs: `writeText` of the parts joined (a text as its UTF-8, a
   * Blob as its bytes), without ever making one text or one buffer of them; `yieldTask`
   * runs between parts, so that each is handed over in a task of its own. Parts that are
   * still being made may come as they are made, and are written meanwhile.
   */
  writeParts?(path: string, parts: FileParts, yieldTask?: () => Promise<void>): Promise<void>;
}

/** A file's content in parts, in order: texts (as their UTF-8) and Blobs. */
export type FileParts = Iterable<string | Blob> | AsyncIterable<string | Blob>;

/** A file the user chose on their own disk. */
export type ChosenFile = Readonly<{
  name: string;
  /** Known before the content is read, so that a file too large is never read. */
  byteLength: number;
  /** The content as UTF-8 text; rejects when the file can't be read. */
  readText(): Promise<string>;
  /** The file itself, where the platform has it so (a browser): read a part at a time. */
  blob?: Blob;
}>;

/**
 * Files carried between the app's storage and the user's own disk, where the user can't
 * reach the app's storage otherwise (a browser keeps it inside itself). Both steps open a
 * dialog of the system, which a browser allows only right after a tap: call them at once.
 */
export interface FileTransfer {
  /** The system's file chooser, offering these endings; undefined when closed without a choice. */
  chooseFile(extensions: readonly string[]): Promise<ChosenFile | undefined>;
  /**
   * Saves the content's UTF-8 bytes as a file of this name; the content may still be coming.
   * Absent on a phone, whose database folder a file manager reaches.
   */
  saveFile?(name: string, content: Promise<string>): Promise<void>;
}

export interface StoragePermission {
  /** Asks for read and write access to shared storage; the platform may show a dialog. */
  request(): Promise<'granted' | 'denied'>;
}

export interface Share {
  /** Whether the device has a share sheet. */
  canShare(): Promise<boolean>;
  share(text: string): Promise<void>;
}

export interface Clipboard {
  write(text: string): Promise<void>;
}

/** Short messages drawn by the app: the centred toast and the snack bar at the bottom. */
export interface Toast {
  show(message: string): void;
  showSnackBar(message: string): void;
}

export interface Browser {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

export interface Orientation {
  lockPortrait(): Promise<void>;
}

/** The device's back button, and leaving the app where the device allows it. */
export interface BackButton {
  /** Calls `handler` on each back action; returns a function that stops listening. */
  listen(handler: () => void): () => void;
  exitApp(): void;
}

/**
 * A copy of the login mark read at once, before the first screen is drawn; the mark
 * itself (in `Preferences`) decides. False when nothing is known.
 */
export interface LoginHint {
  read(): boolean;
  write(isLoggedIn: boolean): void;
}

export interface DebugLog {
  debug(line: string): void;
}

export type Platform = Readonly<{
  preferences: Preferences;
  journal: JournalStore;
  /** Which tab owns the journal (in a browser; elsewhere the app always does). */
  journalTabs: JournalTabs;
  files: Files;
  permission: StoragePermission;
  share: Share;
  clipboard: Clipboard;
  toast: Toast;
  browser: Browser;
  orientation: Orientation;
  backButton: BackButton;
  log: DebugLog;
  /** Where the first screen is drawn before any script (the built page): what it shows. */
  loginHint?: LoginHint;
  /** Files brought in from the user's own disk (and, in a browser, saved out to it). */
  fileTransfer?: FileTransfer;
}>;
