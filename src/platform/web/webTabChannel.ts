// The journal's lock and the tabs' channel in a browser: the Web Locks API and a
// BroadcastChannel, both named "quillnest-journal". Where the browser has no Web Locks,
// every tab holds the journal (the store's revision check still refuses a write over a
// journal another tab changed).
import type { TabChannel } from '../journal/journalTabs';

const name = 'quillnest-journal';

export function createWebTabChannel(): TabChannel {
  const channel = new BroadcastChannel(name);
  let unlock: (() => void) | undefined;
  const request = (options: LockOptions) =>
    new Promise<boolean>((resolve) => {
      void navigator.locks.request(name, options, (lock) => {
        resolve(lock !== null);
        // The lock is held until this promise settles.
        return lock === null ? undefined : new Promise<void>((release) => (unlock = release));
      });
    });
  const hasLocks = typeof navigator.locks?.request === 'function';
  return {
    tryLock: () => (hasLocks ? request({ ifAvailable: true }) : Promise.resolve(true)),
    lock: async () => void (hasLocks && (await request({}))),
    unlock: () => unlock?.(),
    askForHandover: () => channel.postMessage('handover'),
    onHandoverAsked: (listener) =>
      channel.addEventListener('message', (event) => event.data === 'handover' && listener()),
    restart: () => location.reload(),
  };
}
