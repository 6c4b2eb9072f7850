// The platform of the running app: Capacitor plugins on a phone, their web
// implementations (and a few browser APIs) in a browser.
import { nextTask } from '../nextTask';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { createOrderedPreferences } from '../orderedPreferences';
import type { UseStore } from 'idb-keyval';
import type { BackButton, Platform, Toast } from '../platform';
import { browserFileTransfer } from '../web/browserFileTransfer';
import { webLoginHint } from '../web/loginHint';
import { createWebFiles } from '../web/webFiles';
import { createAppBrowser } from './appBrowser';
import { phoneOnceLoaded, type DeviceParts } from './phoneOnceLoaded';
import { createFileJournalBackend } from '../journal/fileJournal';
import { createJournalStore } from '../journal/journalStore';
import { createJournalTabs, soleOwner } from '../journal/journalTabs';
import { createWebTabChannel } from '../web/webTabChannel';
import { openWebPage, webClipboard, webShare } from '../web/pageActions';
import { deviceJournalFiles, devicePreferenceJournal } from './deviceJournalFiles';
import { createIndexedDbJournal } from '../web/indexedDbJournal';
import {
  createIndexedDbBackend,
  createWebPreferenceStore,
  nativePreferenceBackend,
} from './preferenceBackends';

/** The journal store, and (in a browser) the tab that owns it; on a device, this app. */
function createJournal(
  native: boolean,
  webPreferences: UseStore,
): Pick<Platform, 'journal' | 'journalTabs'> {
  if (native) {
    const backend = createFileJournalBackend(deviceJournalFiles, devicePreferenceJournal);
    return {
      journal: createJournalStore(backend, { yieldTask: nextTask }),
      journalTabs: soleOwner,
    };
  }
  // The handover closes the store, which is made after the tabs it waits for.
  const journalTabs = createJournalTabs(createWebTabChannel(), () => journal.close());
  const backend = createIndexedDbJournal(webPreferences);
  const journal = createJournalStore(backend, { yieldTask: nextTask, writable: journalTabs.owned });
  return { journal, journalTabs };
}

/** Android's back button natively; in a browser, its back button (kept in the page). */
function createBackButton(): BackButton {
  if (Capacitor.isNativePlatform()) {
    return {
      listen(handler) {
        const listener = App.addListener('backButton', handler);
        return () => void listener.then((l) => l.remove());
      },
      exitApp: () => void App.exitApp(),
    };
  }
  return {
    listen(handler) {
      // One guard entry in the history turns the browser's back into our back action.
      history.pushState({ quillnestGuard: true }, '');
      const onPop = () => {
        history.pushState({ quillnestGuard: true }, '');
        handler();
      };
      window.addEventListener('popstate', onPop);
      return () => window.removeEventListener('popstate', onPop);
    },
    // A browser tab can't be closed by the page; leaving is the user's to do.
    exitApp: () => undefined,
  };
}

const lockNativePortrait = () => ScreenOrientation.lock({ orientation: 'portrait-primary' });

/**
 * What the plugin's web version does, without loading it first: the first screen is drawn
 * only once this is answered. Most browsers refuse outside full screen.
 */
async function lockBrowserPortrait(): Promise<void> {
  const orientation: { lock?(type: string): Promise<void> } | undefined = screen.orientation;
  if (!orientation?.lock) throw new Error('This browser cannot lock the orientation');
  await orientation.lock('portrait-primary');
}

/** The browser's own: its file tree, uploads and downloads, and Web Share. */
function createBrowserParts(): DeviceParts {
  return {
    files: createWebFiles('storage/emulated/0'),
    // No answer at all counts as a refusal.
    permission: {
      request: () =>
        Filesystem.requestPermissions().then(
          (status) => (status.publicStorage === 'granted' ? 'granted' : 'denied'),
          () => 'denied' as const,
        ),
    },
    fileTransfer: browserFileTransfer,
    share: webShare,
  };
}

export function createCapacitorPlatform(toast: Toast): Platform {
  const native = Capacitor.isNativePlatform();
  const webPreferences = createWebPreferenceStore();
  const journal = createJournal(native, webPreferences);
  const parts = native
    ? phoneOnceLoaded(
        import('./phoneParts').then((phone) => phone.createDeviceParts(journal.journal, toast)),
      )
    : createBrowserParts();
  return {
    preferences: createOrderedPreferences(
      native ? nativePreferenceBackend : createIndexedDbBackend(webPreferences),
    ),
    ...journal,
    ...parts,
    clipboard: native ? { write: (text) => Clipboard.write({ string: text }) } : webClipboard,
    toast,
    browser: createAppBrowser({
      native,
      here: location,
      openInApp: (url) => location.assign(url),
      openOutside: native ? async (url) => void (await Browser.open({ url })) : openWebPage,
    }),
    orientation: { lockPortrait: native ? lockNativePortrait : lockBrowserPortrait },
    backButton: createBackButton(),
    // eslint-disable-next-line no-console -- the debug log is the console
    log: { debug: (line) => console.debug(line) },
    loginHint: webLoginHint,
  };
}
