// Helpers for the pickers' unit tests.
import type { BrowserEntry, FolderBrowser } from '../pickers/folderBrowser';

/** Resolves once the browser shows a finished listing. */
export function listed(browser: FolderBrowser): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (browser.store.getState().listing === 'loading') return;
      stop();
      resolve();
    };
    const stop = browser.store.subscribe(check);
    // Covers a listing that finished before the call, when no further change may come. It must
    // follow the subscription, since `check` calls `stop`, which can't be read before it is
    // assigned.
    check();
  });
}

/**
 * Looks once at the current entries, without waiting for a listing still loading.
 */
export function entryNamed(browser: FolderBrowser, name: string): BrowserEntry {
  const found = browser.store.getState().entries.find((e) => e.name === name);
  if (!found) throw new Error(`${name} is not listed`);
  return found;
}

export const namesOf = (browser: FolderBrowser) =>
  browser.store.getState().entries.map((e) => e.name);
