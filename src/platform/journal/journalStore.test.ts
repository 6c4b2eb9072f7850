/*
 * Runs the journal store against in-memory storage that can be told to fail, and checks what
 * survives. Calling `start()` again gives another store over the same files and entries, so
 * reading through a fresh one shows what is durable, while reading through the store that wrote
 * shows its memory. Most tests therefore write through one store, disturb the storage or the
 * timing, and compare texts through another. The later groups cover the older "data" entry and,
 * with a hand-made backend, the order of commits.
 */
import { describe, expect, it, vi } from 'vitest';
import { DataModel, FileData } from '../../models/dataModel';
import { account, device, journalOf, notesOf, textOf } from '../../testing/storedJournals';
import { createFileJournalBackend } from './fileJournal';
import {
  createJournalStore,
  JournalChangedError,
  JournalClosedError,
  type JournalBackend,
} from './journalStore';

describe('the journal store', () => {
  it('reads back at the next start what it wrote, and nothing before its first write', async () => {
    const { start } = device();
    expect(await start().read()).toBeUndefined();
    expect(await start().readText()).toBeUndefined();
    const journal = journalOf(notesOf(700));
    await start().write(journal);
    expect(await start().readText()).toBe(textOf(journal));
    const read = await start().read();
    expect(read && textOf(read)).toBe(textOf(journal));
  });

  // The first write starts the pump at once and takes journal 0 alone. The other five arrive while
  // that commit waits, each replacing the queued journal and adding its waiter, so the second
  // commit carries journal 5 and settles five promises: two commits for six writes.
  it('coalesces writes that come while one commits, and every read sees the newest', async () => {
    const { files, start } = device();
    const backend = createFileJournalBackend(files, {
      read: async () => undefined,
      remove: async () => undefined,
    });
    const commit = vi.spyOn(backend, 'commit');
    const store = createJournalStore(backend);
    const journals = Array.from({ length: 6 }, (_, i) => journalOf(notesOf(i + 1)));
    const writes = journals.map((journal) => store.write(journal));
    // `toBe` holds because `read` hands back the very object last given to `write`, without
    // touching the backend.
    expect(await store.read()).toBe(journals[5]);
    await Promise.all(writes);
    expect(commit).toHaveBeenCalledTimes(2);
    expect(await start().readText()).toBe(textOf(journals[5] as DataModel));
  });

  it('rejects every write a failed commit carried, and the next write stores it all', async () => {
    const { files, start } = device();
    const store = start();
    await store.write(journalOf(notesOf(3)));
    files.failWrites = new Error('disk full');
    const failing = journalOf(notesOf(4));
    await expect(store.write(failing)).rejects.toThrow('disk full');
    // A failed commit does not roll back memory: reads in this run go on showing the journal that
    // could not be stored. The layout the store plans against stays the three-note one, so the
    // next write covers the whole difference.
    expect(await store.read()).toBe(failing);
    files.failWrites = undefined;
    const next = journalOf(notesOf(5));
    await store.write(next);
    expect(await start().readText()).toBe(textOf(next));
  });

  // The first pattern matches any name, so even the head is unreadable; the second lets the head
  // be read and fails only on the segments, where a store could wrongly believe it knows the
  // journal.
  it.each([
    ['every file', /./],
    ['a segment', /segment/],
  ])(
    'never writes over a journal of which %s could not be read, and writes once it can',
    async (_, failing) => {
      const { files, start } = device();
      const stored = journalOf(notesOf(600));
      await start().write(stored);
      const store = start();
      files.failReads = failing;
      await expect(store.read()).rejects.toThrow('I/O error');
      const next = journalOf(notesOf(1, 'new'));
      // The failed load was forgotten, so this write tries to load again and fails with it before
      // it plans anything. Were the failure taken for an empty journal, the 600 stored notes would
      // be replaced by one.
      await expect(store.write(next)).rejects.toThrow('I/O error');
      files.failReads = undefined;
      expect(await start().readText()).toBe(textOf(stored));
      await store.write(next);
      expect(await start().readText()).toBe(textOf(next));
    },
  );

  // Each round lets the commit get one step further before the storage fails, from 0 to 7 steps.
  // The promise must agree with the disk in all rounds: a commit whose error comes after the new
  // head is in place counts as stored, because the store compares the head's revision with the one
  // it planned.
  it('leaves the old journal or the new one whatever step a commit stops at, and says which', async () => {
    const before = journalOf(notesOf(600));
    // Half the old notes stay and 400 new ones follow, so the commit has both kept and changed
    // content; a mix of the two states would match neither expected text.
    const after = journalOf([...notesOf(600).slice(0, 300), ...notesOf(400, 'new')]);
    for (let steps = 0; steps < 8; steps++) {
      const { files, start } = device();
      const store = start();
      await store.write(before);
      await store.read();
      files.stepsBeforeFailure = steps;
      const outcome = await store.write(after).then(
        () => 'stored',
        () => 'failed',
      );
      files.stepsBeforeFailure = undefined;
      const text = await start().readText();
      expect(text).toBe(textOf(outcome === 'stored' ? after : before));
      // The store knows what it holds: the next write goes ahead from there.
      const next = journalOf(notesOf(2, 'next'));
      // This would be refused if the store had drawn the wrong conclusion, since the revision it
      // expects would no longer be the stored one.
      await store.write(next);
      expect(await start().readText()).toBe(textOf(next));
    }
  });

  it('refuses to write over a journal another writer changed since it read it', async () => {
    const { start } = device();
    await start().write(journalOf(notesOf(2)));
    const first = start();
    const second = start();
    // Both stores must read before either writes, so that both plan against the same revision. A
    // store that had not read yet would load the head inside its first commit, see the other's
    // journal and rightly go ahead.
    await first.read();
    await second.read();
    const theirs = journalOf(notesOf(3, 'theirs'));
    await second.write(theirs);
    await expect(first.write(journalOf(notesOf(3, 'mine')))).rejects.toThrow(JournalChangedError);
    expect(await start().readText()).toBe(textOf(theirs));
  });

  it('finishes its writes when closed and refuses any later one', async () => {
    const { start } = device();
    const store = start();
    const last = journalOf(notesOf(2));
    // Not awaited, so the write is still under way when `close` is called; `close` has to wait for
    // the pump.
    void store.write(last);
    await store.close();
    expect(await start().readText()).toBe(textOf(last));
    await expect(store.write(journalOf(undefined))).rejects.toThrow(JournalClosedError);
  });

  it('parses a large journal in slices, yielding between them', async () => {
    const { files, entries, start } = device();
    await start().write(journalOf(notesOf(2000)));
    const yieldTask = vi.fn(() => Promise.resolve());
    const store = createJournalStore(
      createFileJournalBackend(files, {
        // A slice budget of 0 ms keeps the yield count from depending on how fast the machine
        // parses; with a longer budget a quick run might hardly yield.
        read: async () => entries.entries.get('data'),
        remove: async () => undefined,
      }),
      { yieldTask, sliceMs: 0 },
    );
    expect((await store.read())?.data).toHaveLength(2000);
    expect(yieldTask.mock.calls.length).toBeGreaterThan(5);
  });
});

describe('the journal an earlier build stored under "data"', () => {
  // Accents, Japanese and an emoji outside the 16-bit range would show any loss of characters
  // during the move.
  const oldJournal = journalOf([new FileData('日記', 'ünïcødé 🌸', '', ['tag'])]);

  it('moves into the layout at the first read and is never read again', async () => {
    const { entries, files, start } = device();
    entries.entries.set('data', textOf(oldJournal));
    entries.entries.set('user', JSON.stringify(account.toJson()));
    const read = await start().read();
    expect(read && textOf(read)).toBe(textOf(oldJournal));
    // `read` starts the move but does not wait for it, so the entry disappears some time after the
    // journal was returned. The "user" entry has to outlive it.
    await vi.waitFor(() => expect(entries.entries.has('data')).toBe(false));
    expect(entries.entries.has('user')).toBe(true);
    expect(files.files.has('head.json')).toBe(true);
    // A "data" text put back after the move must lose to the layout, otherwise an old copy could
    // bring back outdated notes.
    entries.entries.set('data', textOf(journalOf(undefined)));
    expect(await start().readText()).toBe(textOf(oldJournal));
  });

  it.each([
    ['an empty text', ''],
    ['text that is not JSON', '{"user":'],
    ['JSON that is not a journal', '{"user":null,"data":5}'],
  ])('stays as it is when it holds %s, and is told, whatever is written', async (_, text) => {
    const { entries, start } = device();
    entries.entries.set('data', text);
    const store = start();
    expect(await store.read()).toBeUndefined();
    // `chars` counts the raw text, damaged or not: 0 for the empty text, 8 for the cut-off one, 22
    // for the last.
    expect(store.kept()).toMatchObject({ count: 1, total: 1, chars: text.length });
    expect(JSON.parse(store.kept()?.text() ?? '')).toEqual({ kept: [{ name: 'data', text }] });
    const next = journalOf(notesOf(1));
    await store.write(next);
    expect(await start().readText()).toBe(textOf(next));
    // The commit that writes the first layout normally drops the old entry; for a text that could
    // not be read it must leave it, as this is the only copy.
    expect(entries.entries.get('data')).toBe(text);
    // `kept` is filled by a load, hence the read first. That a fresh store still reports the entry
    // shows the knowledge does not live only in the store that found it.
    const again = start();
    await again.read();
    expect(again.kept()?.count).toBe(1);
  });

  it('reads "null" as no journal', async () => {
    const { entries, start } = device();
    entries.entries.set('data', 'null');
    expect(await start().read()).toBeUndefined();
    expect(await start().readText()).toBeUndefined();
  });
});

describe('a backend that is slow to commit', () => {
  it('keeps the order of the journals it was given', async () => {
    const committed: number[] = [];
    // Reassigned by each commit, so calling it ends the commit now running. The second call must
    // wait until the second commit has begun; earlier it would resolve the finished one again and
    // leave the writes hanging.
    let release: () => void = () => undefined;
    const backend: JournalBackend = {
      load: async () => ({ kind: 'legacy', text: undefined }),
      storedRevision: async () => '',
      readLegacy: async () => undefined,
      commit: async (change) => {
        committed.push(change.layout.segments.flatMap((s) => s.notes).length);
        await new Promise<void>((resolve) => (release = resolve));
      },
    };
    const store = createJournalStore(backend);
    const writes = [1, 2, 3].map((n) => store.write(journalOf(notesOf(n))));
    await vi.waitFor(() => expect(committed).toEqual([1]));
    release();
    // The journal with two notes is never committed: it was replaced in the queue by the one with
    // three, and its write resolves with that commit.
    await vi.waitFor(() => expect(committed).toEqual([1, 3]));
    release();
    await Promise.all(writes);
  });
});
