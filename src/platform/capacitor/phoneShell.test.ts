/*
 * Checks from two sides that leaving the app doesn't cut a store short. The first tests run
 * `startPhoneShell` on fake plugins and a journal whose `flush` is released by hand, to see when
 * the background task begins and ends. The others take the in-memory journal, to see that its
 * `flush` waits for the writes it has to cover. The shell's promise rests on both, since it holds
 * the task exactly as long as `flush` runs.
 */
import { describe, expect, it } from 'vitest';
import { DataModel } from '../../models/dataModel';
import { replaceUser } from '../../global';
import { changeDescription, changeTitle, openNewNote, save } from '../../home/editor/editor';
import { start } from '../../home/startup';
import { createHomeState } from '../../home/state';
import { parseJsonText } from '../../models/dataModel';
import { note, storedText, storeJournal, titles } from '../../testing/home';
import { createMemoryPlatform } from '../memory/memoryPlatform';
import { MemoryJournalFiles } from '../memory/memoryJournalFiles';
import { createMemoryJournal, MemoryBackend } from '../memory/memoryPlatform';
import type { JournalStore } from '../platform';
import { startPhoneShell } from './phoneShell';

/** A journal store whose stores settle when the test says so. */
function slowJournal() {
  // Each `flush` leaves its resolver here. `settleStores` empties the list as it calls them, so a
  // later `flush` needs a release of its own.
  const settlers: (() => void)[] = [];
  const journal = {
    flush: () => new Promise<void>((resolve) => settlers.push(resolve)),
  } as unknown as JournalStore;
  return { journal, settleStores: () => settlers.splice(0).forEach((settle) => settle()) };
}

/**
 * Starts the shell and gives a test the system's side of it: `emit` plays an app event, `tasks`
 * holds the callbacks handed to `beforeExit`, and `finished` the ids given back.
 */
function phoneShell() {
  const listeners = new Map<string, (state: { isActive: boolean }) => void>();
  const finished: string[] = [];
  const tasks: (() => Promise<void>)[] = [];
  const { journal, settleStores } = slowJournal();
  const ok = async () => ({ success: true });
  startPhoneShell(journal, {
    app: {
      addListener: (async (event: string, listener: (state: { isActive: boolean }) => void) => {
        listeners.set(event, listener);
        return { remove: async () => undefined };
      }) as never,
    },
    backgroundTask: {
      beforeExit: async (task) => {
        // The task is kept and not run, so the test chooses the moment. The id is the count after
        // the push: the first task is 'task-1'.
        tasks.push(task as () => Promise<void>);
        return `task-${tasks.length}`;
      },
      finish: ({ taskId }) => void finished.push(taskId),
    },
    privacyScreen: { enable: ok },
    statusBar: { setStyle: async () => undefined, setBackgroundColor: async () => undefined },
  });
  const emit = (event: string, isActive = false) => listeners.get(event)?.({ isActive });
  return { emit, tasks, finished, settleStores };
}

describe('leaving the app on a phone', () => {
  it('holds a background task until the stores started have settled', async () => {
    const shell = phoneShell();
    shell.emit('appStateChange', false);
    // The first event has already set the shell's holding flag, so this one returns before asking
    // for a task.
    shell.emit('pause'); // the same leaving: one task
    await Promise.resolve();
    expect(shell.tasks).toHaveLength(1);
    const running = shell.tasks[0]!();
    await Promise.resolve();
    expect(shell.finished).toEqual([]);
    shell.settleStores();
    await running;
    expect(shell.finished).toEqual(['task-1']);
  });

  it('takes a new task at the next leaving, and none when the app becomes active', async () => {
    const shell = phoneShell();
    shell.emit('pause');
    await Promise.resolve();
    // Calling the task reaches `flush` at once, so its resolver is in place when `settleStores`
    // runs on the next line. Released any earlier, the flush would stay pending and the test would
    // hang.
    const first = shell.tasks[0]!();
    shell.settleStores();
    await first;
    shell.emit('appStateChange', true);
    shell.emit('pause');
    await Promise.resolve();
    // One task for each pause; the event with `isActive` true asked for none.
    expect(shell.tasks).toHaveLength(2);
  });
});

describe("the journal store's flush", () => {
  it('settles once the writes started before it have, the later ones it takes in too', async () => {
    const backend = new MemoryBackend();
    const files = new MemoryJournalFiles();
    const store = createMemoryJournal(backend, files);
    const stored: string[] = [];
    // Neither write is awaited, so only `flush` can account for both names being in `stored`
    // afterwards.
    void store.write(new DataModel(undefined, [note('a')])).then(() => stored.push('a'));
    void store.write(new DataModel(undefined, [note('a'), note('b')])).then(() => stored.push('b'));
    await store.flush();
    expect(stored).toEqual(['a', 'b']);
    // A second store over the same backend and files shows what was really stored, not what the
    // first one holds in memory.
    const next = await createMemoryJournal(backend, files).read();
    expect(next?.data?.map((n) => n.title)).toEqual(['a', 'b']);
  });

  it('stores a Save made before the stored journal arrived', async () => {
    replaceUser(undefined);
    const platform = createMemoryPlatform();
    await storeJournal(platform, [note('stored')]);
    let release = (): void => undefined;
    // The executor runs at once and puts the real resolver in `release`, which until then does
    // nothing.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Taken and bound before the method is replaced; otherwise the replacement would end up
    // calling itself.
    const read = platform.journalFiles.read.bind(platform.journalFiles);
    platform.journalFiles.read = async (name) => (await held, read(name));
    const home = createHomeState(platform);
    start(home);
    openNewNote(home);
    changeTitle(home, 'early');
    changeDescription(home, 'text');
    save(home);
    // Asked for while the read is still held, so this flush has to cover a store that can't be
    // finished yet. It is awaited only after `release()`, since waiting for it first could block
    // for good.
    const left = platform.journal.flush(); // what leaving the app waits for
    release();
    await left;
    const stored = DataModel.fromJSON(parseJsonText((await storedText(platform)) ?? 'null'));
    // Both notes are there: the early Save was joined to the stored journal and did not overwrite
    // it.
    expect(titles(stored.data)).toEqual(['stored', 'early']);
  });
});
