// In-memory adapters for unit tests: everything the app does to the device is kept in
// plain fields that a test can read and arrange.
import { createOrderedPreferences } from '../orderedPreferences';
import type { ChosenFile, FileTransfer, KeyValueBackend, Platform } from '../platform';
import { MemoryFiles } from './memoryFiles';

export class MemoryBackend implements KeyValueBackend {
  readonly entries = new Map<string, string>();
  /** When set, every write fails with this error. */
  failWrites: Error | undefined;
  async get(key: string) {
    return this.entries.get(key);
  }
  async set(key: string, value: string) {
    if (this.failWrites) throw this.failWrites;
    this.entries.set(key, value);
  }
}

/** The user's own disk: the file the next chooser gives, and every file saved to it. */
export class MemoryFileTransfer implements FileTransfer {
  /** What the next `chooseFile` completes with; undefined: the user closes the chooser. */
  nextChoice: ChosenFile | undefined;
  readonly offered: (readonly string[])[] = [];
  readonly saved: { name: string; content: string }[] = [];
  async chooseFile(extensions: readonly string[]) {
    this.offered.push(extensions);
    return this.nextChoice;
  }
  async saveFile(name: string, content: Promise<string>) {
    this.saved.push({ name, content: await content });
  }
}

export type MemoryPlatform = Platform & {
  fileTransfer: MemoryFileTransfer;
  backend: MemoryBackend;
  files: MemoryFiles;
  toasts: string[];
  snackBars: string[];
  shared: string[];
  clipboardText: string[];
  opened: string[];
  debugLines: string[];
  /** The answer the next permission requests get. */
  permissionAnswer: 'granted' | 'denied';
  hasShareSheet: boolean;
  exited: number;
};

export function createMemoryPlatform(): MemoryPlatform {
  const backend = new MemoryBackend();
  const platform: MemoryPlatform = {
    backend,
    files: new MemoryFiles(),
    fileTransfer: new MemoryFileTransfer(),
    toasts: [],
    snackBars: [],
    shared: [],
    clipboardText: [],
    opened: [],
    debugLines: [],
    permissionAnswer: 'granted',
    hasShareSheet: true,
    exited: 0,
    preferences: createOrderedPreferences(backend),
    permission: { request: async () => platform.permissionAnswer },
    share: {
      canShare: async () => platform.hasShareSheet,
      share: async (text) => {
        platform.shared.push(text);
      },
    },
    clipboard: {
      write: async (text) => {
        platform.clipboardText.push(text);
      },
    },
    toast: {
      show: (message) => platform.toasts.push(message),
      showSnackBar: (message) => platform.snackBars.push(message),
    },
    browser: {
      canOpen: async (url) => /^https?:\/\//.test(url),
      open: async (url) => {
        platform.opened.push(url);
      },
    },
    orientation: { lockPortrait: async () => undefined },
    backButton: {
      listen: () => () => undefined,
      exitApp: () => {
        platform.exited++;
      },
    },
    log: { debug: (line) => platform.debugLines.push(line) },
  };
  return platform;
}
