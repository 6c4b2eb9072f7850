/*
 * Checks how tabs pass the journal between them, using a fake browser in which one lock and one
 * message channel are shared by the tabs it opens. A tab asks the others to hand over and queues
 * for the lock; the owner finishes its writes, unlocks, and the lock goes to the longest waiting
 * tab, which then restarts. The last test joins real journal stores over shared files to this, so
 * that ownership really gates the writes.
 */
import { describe, expect, it, vi } from 'vitest';
import { DataModel } from '../../models/dataModel';
import { MemoryBackend, createMemoryJournal } from '../memory/memoryPlatform';
import { MemoryJournalFiles } from '../memory/memoryJournalFiles';
import { createJournalStore } from './journalStore';
import { createJournalTabs, type TabChannel } from './journalTabs';
import { createFileJournalBackend } from './fileJournal';

/** The browser's one lock and one channel, shared by the tabs of an origin. */
function browser() {
  let holder: Tab | undefined;
  const waiting: (() => void)[] = [];
  const tabs: Tab[] = [];
  type Tab = { channel: TabChannel; restarts: number; onAsk?: () => void };
  // Hands a free lock to the first in the queue. The waiter sets `holder` before its promise
  // resolves, so no other tab can slip in between.
  const give = () => {
    if (holder === undefined) waiting.shift()?.();
  };
  return function openTab(): Tab {
    const tab: Tab = { restarts: 0, channel: undefined as unknown as TabChannel };
    tab.channel = {
      // Test and take happen in one synchronous step, before any promise settles, so of two tabs
      // opened in the same tick only the first gets true.
      tryLock: async () => (holder === undefined ? ((holder = tab), true) : false),
      lock: () =>
        new Promise<void>((resolve) => {
          waiting.push(() => ((holder = tab), resolve()));
          give();
        }),
      unlock: () => {
        // A tab that does not hold the lock cannot free it for another.
        if (holder === tab) holder = undefined;
        give();
      },
      askForHandover: () => tabs.filter((t) => t !== tab).forEach((t) => t.onAsk?.()),
      onHandoverAsked: (listener) => (tab.onAsk = listener),
      restart: () => tab.restarts++,
    };
    tabs.push(tab);
    return tab;
  };
}

/**
 * A zero timer fires after the pending promise callbacks, so chains of already resolved promises
 * have run to their end by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the tab that owns the journal', () => {
  it('hands the journal over when asked while it was still finding out', async () => {
    const openTab = browser();
    const first = openTab();
    const second = openTab();
    const handOver = vi.fn(async () => undefined);
    const firstTabs = createJournalTabs(first.channel, handOver);
    // Asked in the same tick, the first tab holds the lock but has not yet heard so: its place is
    // still "opening". It must remember the request and act on it once `tryLock` answers, or the
    // second tab would wait for ever.
    createJournalTabs(second.channel, async () => undefined).useHere();
    await settle();
    expect(firstTabs.store.getState().place).toBe('elsewhere');
    expect(handOver).toHaveBeenCalledOnce();
    expect(second.restarts).toBe(1);
  });

  it('is the first; a second is told, and takes it over only once the first let go', async () => {
    const openTab = browser();
    const first = openTab();
    const second = openTab();
    const steps: string[] = [];
    const firstTabs = createJournalTabs(first.channel, async () => {
      steps.push('first finishes its writes');
    });
    const secondTabs = createJournalTabs(second.channel, async () => undefined);
    await settle();
    expect(firstTabs.store.getState().place).toBe('here');
    expect(secondTabs.store.getState().place).toBe('elsewhere');

    secondTabs.useHere();
    await settle();
    expect(firstTabs.store.getState().place).toBe('elsewhere');
    expect(steps).toEqual(['first finishes its writes']);
    // Only the asking tab restarts, because it must read the stored journal afresh; the former
    // owner just shows "elsewhere".
    expect(second.restarts).toBe(1);
    expect(first.restarts).toBe(0);
  });

  it('keeps a tab elsewhere from writing, and lets the owner finish before it hands over', async () => {
    const openTab = browser();
    const first = openTab();
    const second = openTab();
    const files = new MemoryJournalFiles();
    const entries = new MemoryBackend();
    const backend = () =>
      createFileJournalBackend(files, { read: async () => undefined, remove: async () => {} });

    // The tabs need the store's `close`, and the store needs the tabs' `owned`. The array breaks
    // that circle: it is filled after both exist and looked up only when a handover happens.
    const firstStore: { close(): Promise<void> }[] = [];
    const firstTabs = createJournalTabs(first.channel, () => firstStore[0]!.close());
    const firstJournal = createJournalStore(backend(), { writable: firstTabs.owned });
    firstStore.push(firstJournal);
    const secondTabs = createJournalTabs(second.channel, async () => undefined);
    const secondJournal = createJournalStore(backend(), { writable: secondTabs.owned });
    await settle();

    // Called only if the second store's write resolves. That store waits on `owned`, which settles
    // only through a successful `tryLock`; getting the lock later leads to a restart instead, so
    // the write stays pending even after the handover.
    const commit = vi.fn();
    void secondJournal.write(new DataModel(undefined, [])).then(commit);
    const last = new DataModel(undefined, undefined);
    void firstJournal.write(last);
    // The owner's write is still pending here, so the handover has to let it reach the files
    // before unlocking.
    secondTabs.useHere();
    await settle();
    await settle();
    expect(commit).not.toHaveBeenCalled();
    expect(await createMemoryJournal(entries, files).readText()).toBe(
      JSON.stringify(last.toJson()),
    );
    // Closed by the handover, the old owner's store refuses to write over what the new owner may
    // store.
    await expect(firstJournal.write(last)).rejects.toThrow();
  });
});
