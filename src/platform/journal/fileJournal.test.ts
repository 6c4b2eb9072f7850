/*
 * Tests the file layout of the journal where a device can fail it: a commit stopped between two
 * steps, a folder that can't be listed, a power cut, and segment names from an earlier build. The
 * tests change the in-memory files directly to set up each state, then open a new store with
 * `start`, which has only those files to go by. They compare whole journals or titles, and also
 * the file names left behind.
 */
import { describe, expect, it } from 'vitest';
import { DataModel, FileData } from '../../models/dataModel';
import { account, device as phone, journalOf, notesOf, textOf } from '../../testing/storedJournals';

describe('the journal on a phone', () => {
  it('moves a head left alone by a stopped move into place before the next commit', async () => {
    const after = journalOf(notesOf(700));
    const next = journalOf(notesOf(1, 'next'));
    // Each round uses a new device and lets the second commit get one step further before it
    // fails.
    for (let steps = 0; steps < 5; steps++) {
      const { files, start } = phone();
      await start().write(after);
      // The move removes "head.json" first; the device stopped before it moved "head.tmp".
      files.files.set('head.tmp', files.files.get('head.json') ?? '');
      files.files.delete('head.json');

      const store = start();
      expect(textOf((await store.read()) as DataModel)).toBe(textOf(after));
      expect(files.files.has('head.json')).toBe(true);
      // A second stop, at any step of the next commit, leaves one journal or the other.
      files.stepsBeforeFailure = steps;
      // Either outcome is allowed, but it must be true: a resolved write means `next` is stored, a
      // rejected one that `after` still is.
      const isStored = await store.write(next).then(
        () => true,
        () => false,
      );
      files.stepsBeforeFailure = undefined;
      expect(await start().readText()).toBe(textOf(isStored ? next : after));
    }
  });

  it.each(['failing', 'empty'] as const)(
    'reads a listing that comes back %s as a failed read, and writes nothing',
    async (listing) => {
      const { files, start } = phone();
      const stored = journalOf(notesOf(600));
      await start().write(stored);
      const head = files.files.get('head.json') ?? '';
      // With its segment list lost, the head sends the load to the folder's listing for the ids.
      // An empty listing lacks even the "head.json" just read, so it must count as failed and not
      // as a journal without notes.
      files.files.set('head.json', head.replace(/"segmentIds":\[[^\]]*\]/, '"segmentIds":"lost"'));
      files.listing = listing;
      const store = start();
      await expect(store.read()).rejects.toThrow();
      // A store that could not read must not write either, or one new note would take the place of
      // 600.
      await expect(store.write(journalOf(notesOf(1, 'new')))).rejects.toThrow();
      files.listing = 'whole';
      expect((await start().read())?.data).toHaveLength(600);
    },
  );

  it('keeps every readable note and the emptied files after a power cut', async () => {
    const { files, start } = phone();
    const stored = journalOf(notesOf(900));
    await start().write(stored);
    // Only what was written up to here survives the power cut; the segments and the head of the
    // next write are not flushed.
    files.flush();
    const store = start();
    const notes = (await store.read())?.data ?? [];
    const edited = [...notes.slice(0, 899), new FileData('unflushed', '', '', [])];
    await store.write(journalOf(edited));
    files.cutPower();

    const after = start();
    const read = await after.read();
    const titles = (read?.data ?? []).map((n) => n.title);
    expect(titles.length).toBeGreaterThan(500);
    expect(after.kept()?.count).toBeGreaterThan(0);
    await after.write(
      new DataModel(account, [...(read?.data ?? []), new FileData('next', '', '', [])]),
    );
    const again = start();
    expect(((await again.read())?.data ?? []).map((n) => n.title)).toEqual([...titles, 'next']);
    // The same count as before the Save: the emptied files were neither dropped nor reported
    // twice.
    expect(again.kept()?.count).toBe(after.kept()?.count);
  });
});

describe('the journal folder the build before wrote', () => {
  it('is read under its names, and a commit leaves them to the segments it keeps', async () => {
    const { files, start } = phone();
    const notes = notesOf(1000);
    await start().write(journalOf(notes));
    // That build named segments without an extension, and its heads listed no names.
    for (const name of [...files.files.keys()].filter((n) => n.endsWith('.txt'))) {
      // Cuts off the four characters of ".txt", so "segment-1.txt" becomes "segment-1". The loop
      // runs over a copy of the names, as it changes the map on the way.
      files.files.set(name.slice(0, -4), files.files.get(name) ?? '');
      files.files.delete(name);
    }
    const head = JSON.parse(files.files.get('head.json') ?? '') as Record<string, unknown>;
    // Without this list the load takes every segment the head names to have an earlier name.
    delete head.earlierNamedIds;
    files.files.set('head.json', JSON.stringify(head));
    const earlierNames = [...files.files.keys()].filter((n) => n.startsWith('segment-'));

    const store = start();
    const read = (await store.read()) as DataModel;
    expect(textOf(read)).toBe(textOf(journalOf(notes)));
    const edited = [...(read.data ?? []).slice(0, 999), new FileData('new', '', '', [])];
    await store.write(journalOf(edited));
    expect(await start().readText()).toBe(textOf(journalOf(edited)));
    const names = [...files.files.keys()];
    // Only the last note changed, so one segment is replaced: of four earlier names three would
    // remain, beside one new ".txt" file.
    expect(names.filter((n) => earlierNames.includes(n))).toHaveLength(earlierNames.length - 1);
    expect(names.filter((n) => n.endsWith('.txt'))).toHaveLength(1);
  });
});
