/*
 * Damages the journal's IndexedDB store behind the app's back and checks that the app goes on
 * working without throwing anything away. Each case lets the app store its notes, changes one
 * value through journalValues, and reloads. It then saves a note, reloads again, and compares the
 * store with how it was before. Last, it downloads the copy the app offers and looks for the
 * damaged value in it.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { homeScreen } from './pages/homePage';
import { withoutFileSystemPickers } from './pages/filePicker';
import { hasOldJournalEntry } from './pages/store';

// 40 notes of 8,000 characters: three segments of the journal's store.
const notes = Array.from({ length: 40 }, (_, i) => ({
  title: `Note ${String(i + 1).padStart(2, '0')}`,
  descriptions: 'words '.repeat(1333),
}));

type Values = Record<string, unknown>;

/** Every value of the journal's store by key, or, given `change`, puts/deletes first. */
function journalValues(page: Page, change?: { key: 'head' | 'second'; value?: unknown }) {
  // Runs inside the page, where nothing of this module can be reached, so the change is handed
  // over as an argument.
  return page.evaluate(async (change) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('quillnest-journal');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const run = <T>(mode: IDBTransactionMode, step: (store: IDBObjectStore) => IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        // Every step has a transaction of its own and resolves when its request succeeds. Reads
        // that follow a write still see it, because IndexedDB makes them wait for an earlier write
        // to the same store.
        const request = step(db.transaction('journal', mode).objectStore('journal'));
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    if (change !== undefined) {
      const head = (await run('readonly', (store) => store.get('head'))) as {
        segmentIds: number[];
      };
      // Segment ids are given by the app, so the second one is looked up in the head, which must
      // still be whole at this point.
      const key = change.key === 'head' ? 'head' : (head.segmentIds[1] as number);
      await run(
        'readwrite',
        (store) =>
          (change.value === undefined
            ? store.delete(key)
            : store.put(change.value, key)) as IDBRequest,
      );
    }
    const keys = await run('readonly', (store) => store.getAllKeys());
    const values = await run('readonly', (store) => store.getAll());
    db.close();
    // Both lists come in the order of the keys, so equal positions belong together. Number keys
    // turn into strings here, which is why ids are looked up with String(id).
    return Object.fromEntries(keys.map((key, i) => [String(key), values[i]]));
  }, change);
}

const segmentIdsOf = (values: Values) => (values.head as { segmentIds: number[] }).segmentIds;

test.describe('a damaged journal in the browser', () => {
  test.setTimeout(120_000);

  for (const [kind, change] of [
    ['a segment that is not JSON', { key: 'second', value: '{"title":"cut sh' }],
    ['a segment missing', { key: 'second' }],
    ['a head that is a string', { key: 'head', value: 'head' }],
  ] as const) {
    test(`keeps ${kind}, lists what reads and says so, across a Save and reloads`, async ({
      page,
    }) => {
      const home = homeScreen(page);
      await withoutFileSystemPickers(page);
      await home.open(notes);
      // The notes have to be in the journal's store before it is read and damaged.
      await expect.poll(() => hasOldJournalEntry(page)).toBe(false);
      const before = await journalValues(page);
      const secondId = String(segmentIdsOf(before)[1]);
      const damaged = await journalValues(page, change);
      const keptLine = page.getByRole('status').filter({ hasText: 'could not be read' });

      await page.reload();
      await expect(keptLine).toBeVisible();
      await home.addButton.click();
      await home.titleField.fill('After the damage');
      await home.descriptionField.fill('saved');
      await home.saveButton.click();
      // Searches the whole store as text, as it does not matter which segment takes the new note.
      await expect
        .poll(async () => JSON.stringify(await journalValues(page)))
        .toContain('After the damage');

      await page.reload();
      await expect(keptLine).toBeVisible();
      await home.searchField.fill('after the damage');
      await expect(home.cardTitles).toHaveText(['After the damage']);
      const after = await journalValues(page);
      // Nothing stored before is gone: the damaged value stays, and every other text too.
      if (change.key === 'second') {
        expect(after[secondId]).toBe(damaged[secondId]);
        // The unreadable segment also has to stay listed in the head, or nothing would point to it
        // any more.
        expect(segmentIdsOf(after)).toContain(Number(secondId));
      } else {
        // The new head carries the old value along, here the string "head".
        expect((after.head as { keptHeads: unknown[] }).keptHeads).toEqual(['head']);
      }
      const stored = Object.values(after).join('');
      for (const id of segmentIdsOf(before)) {
        // The notes of the damaged segment cannot be read back, so only the other segments are
        // checked. With a damaged head all of them are.
        if (String(id) === secondId && change.key === 'second') continue;
        // A segment is a run of JSON objects with commas between them and no brackets, so the
        // brackets are added for parsing.
        for (const note of JSON.parse(`[${before[String(id)] as string}]`) as { title: string }[]) {
          expect(stored).toContain(`"title":"${note.title}"`);
        }
      }

      const downloading = page.waitForEvent('download');
      await keptLine.getByRole('button', { name: 'Save a copy' }).click();
      const download = await downloading;
      expect(download.suggestedFilename()).toBe('quillnest-kept.json');
      const copy = JSON.parse(await readFile(await download.path(), 'utf8')) as {
        kept: { name: string; text?: string; value?: unknown }[];
      };
      // A missing segment is listed by its name alone, as there is no text left to save.
      expect(copy.kept).toEqual([
        change.key === 'head'
          ? { name: 'head', value: 'head' }
          : { name: `segment ${secondId}`, ...(change.value ? { text: change.value } : {}) },
      ]);
    });
  }
});
