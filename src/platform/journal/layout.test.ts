/*
 * Tests the planning of segment writes without any storage: a small holder applies the planned
 * changes to a map of texts and composes the journal's text from it. A property test runs random
 * edits and compares the result with plain `JSON.stringify`, which pins down correctness. The
 * fixed cases then pin down cost: how many segments a change rewrites, how long they grow, and how
 * often a large write yields.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DataModel, FileData, User } from '../../models/dataModel';
import { composeJournalText, emptyLayout, planWrite, segmentChars, type Layout } from './layout';

/**
 * Covers the whole Unicode range, including quotes, backslashes and control characters that JSON
 * has to escape, so composing by joining texts is tried on awkward content.
 */
const textArb = fc.string({ unit: 'binary', maxLength: 40 });
const noteArb = fc
  .record({
    title: fc.option(textArb, { nil: undefined }),
    descriptions: fc.option(textArb, { nil: undefined }),
    keywords: fc.array(textArb, { maxLength: 3 }),
  })
  .map(({ title, descriptions, keywords }) => new FileData(title, descriptions, '', keywords));
const userArb = fc.option(
  fc.record({ username: textArb, password: textArb }).map((u) => new User(u.username, u.password)),
  { nil: undefined },
);

type Edit =
  | { kind: 'insert'; at: number; note: FileData }
  | { kind: 'replace'; at: number; note: FileData }
  | { kind: 'delete'; at: number }
  | { kind: 'clear' };
/**
 * `at` is any natural number, since the list's length at that point is not known when the edit is
 * generated; `applyEdit` brings it into range.
 */
const editArb: fc.Arbitrary<Edit> = fc.oneof(
  fc.record({ kind: fc.constant('insert' as const), at: fc.nat(), note: noteArb }),
  fc.record({ kind: fc.constant('replace' as const), at: fc.nat(), note: noteArb }),
  fc.record({ kind: fc.constant('delete' as const), at: fc.nat() }),
  fc.constant({ kind: 'clear' as const }),
);

function applyEdit(notes: readonly FileData[], edit: Edit): FileData[] {
  const next = [...notes];
  // Wraps the position into the list: 17 on five notes becomes 2. An empty list gives 0, which
  // avoids a remainder by zero.
  const at = notes.length === 0 ? 0 : 'at' in edit ? edit.at % notes.length : 0;
  if (edit.kind === 'insert') next.splice(at, 0, edit.note);
  else if (edit.kind === 'clear') return [];
  else if (next.length > 0 && edit.kind === 'replace') next[at] = edit.note;
  else if (next.length > 0) next.splice(at, 1);
  return next;
}

/** A stored journal as a backend holds it: the texts by id, kept up to date by changes. */
class StoredTexts {
  layout: Layout = emptyLayout;
  readonly texts = new Map<number, string>();
  yields = 0;
  async write(journal: DataModel) {
    const change = await planWrite(this.layout, journal, `r${this.texts.size}`, async () => {
      this.yields++;
    });
    for (const [id, text] of change.puts) this.texts.set(id, text);
    for (const id of change.removedIds) this.texts.delete(id);
    this.layout = change.layout;
    return change;
  }
  /**
   * The head's `segmentIds` give the order of the texts, not the map. A missing text becomes an
   * empty one, which makes the comparison fail rather than throw.
   */
  composed(): string {
    const { head } = this.layout;
    return composeJournalText(
      head,
      head.segmentIds.map((id) => this.texts.get(id) ?? ''),
    );
  }
}

describe('the journal layout', () => {
  it('composes JSON.stringify of the journal through any sequence of changes', async () => {
    await fc.assert(
      fc.asyncProperty(
        userArb,
        fc.array(noteArb, { maxLength: 30 }),
        fc.array(editArb, { maxLength: 15 }),
        fc.boolean(),
        async (account, start, edits, hasNoNoteList) => {
          const stored = new StoredTexts();
          let notes = start;
          // The leading `undefined` is a round without an edit, so the starting journal is written
          // and checked before anything changes.
          for (const edit of [undefined, ...edits]) {
            if (edit) notes = applyEdit(notes, edit);
            // Leaves the note list out in the first round only, so the step from no list at all to
            // a present one, even an empty one, is covered too.
            const journal = new DataModel(account, hasNoNoteList && !edit ? undefined : notes);
            await stored.write(journal);
            expect(stored.composed()).toBe(JSON.stringify(journal.toJson()));
            // As many texts as ids: a replaced segment that was never removed would stay behind
            // unnoticed by the text comparison.
            expect(stored.texts.size).toBe(stored.layout.head.segmentIds.length);
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  // Notes of about a thousand characters: a segment holds some 250 of them.
  const big = Array.from(
    { length: 3000 },
    (_, i) => new FileData(`note ${i}`, 'x'.repeat(1000), '', []),
  );
  // About as long as the notes in `big` but with different content, so a swap changes the text and
  // hardly the size.
  const fresh = (i: number) => new FileData(`new ${i}`, 'y'.repeat(1000), '', []);

  it.each<[string, (notes: FileData[]) => FileData[]]>([
    ['a Save of a new note', (notes) => [...notes, fresh(0)]],
    ['an edit in the middle', (notes) => notes.map((n, i) => (i === 1500 ? fresh(1) : n))],
    ['an edit of the first note', (notes) => [fresh(2), ...notes.slice(1)]],
    ['a delete', (notes) => notes.filter((_, i) => i !== 700)],
    ['an insert', (notes) => [...notes.slice(0, 10), fresh(3), ...notes.slice(10)]],
  ])('rewrites at most two bounded segments for %s', async (_, change) => {
    const stored = new StoredTexts();
    await stored.write(new DataModel(undefined, big));
    const { puts, removedIds } = await stored.write(new DataModel(undefined, change(big)));
    // The bound does not depend on the journal's 3000 notes: a change costs the segment it touches
    // and at most one more.
    expect(puts.length).toBeLessThanOrEqual(2);
    expect(removedIds.length).toBeLessThanOrEqual(2);
    for (const [, text] of puts) expect(text.length).toBeLessThanOrEqual(segmentChars);
  });

  it('keeps segments bounded while notes are saved one by one', async () => {
    const stored = new StoredTexts();
    let notes: FileData[] = [];
    for (let i = 0; i < 600; i++) {
      notes = [...notes, fresh(i)];
      await stored.write(new DataModel(undefined, notes));
    }
    const { segments } = stored.layout;
    // 600 notes of roughly 1030 characters make 618,000; that divided by the segment size, rounded
    // up, plus one spare. Opening a new segment for each save would end with 600 and fail here.
    expect(segments.length).toBeLessThanOrEqual(Math.ceil((600 * 1030) / segmentChars) + 1);
    for (const segment of segments) expect(segment.chars).toBeLessThanOrEqual(segmentChars);
  });

  it('makes the texts of a large write a few megabytes a task', async () => {
    const stored = new StoredTexts();
    await stored.write(new DataModel(undefined, big));
    expect(stored.yields).toBe(0); // 3 MB: one task
    const many = Array.from({ length: 9000 }, (_, i) => fresh(i));
    await stored.write(new DataModel(undefined, many));
    // The counter runs across writes but stood at 0 after the first, so these yields belong to the
    // second, whose 9000 new notes make about 9 MB of text.
    expect(stored.yields).toBeGreaterThanOrEqual(2);
  });

  it('gives a note longer than a segment a segment of its own', async () => {
    const huge = new FileData('huge', 'z'.repeat(segmentChars * 2), '', []);
    const stored = new StoredTexts();
    const journal = new DataModel(undefined, [fresh(0), huge, fresh(1)]);
    await stored.write(journal);
    // The oversized note is not split, and its small neighbours are not put in with it, so
    // changing them does not rewrite the huge text.
    expect(stored.layout.segments.map((s) => s.notes.length)).toEqual([1, 1, 1]);
    expect(stored.composed()).toBe(JSON.stringify(journal.toJson()));
  });
});
