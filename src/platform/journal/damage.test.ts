/*
 * Damages a stored journal from outside the app and checks that the notes still readable come
 * back, that the damaged part is kept and reported, and that later Saves lose neither. A `Place`
 * hides where the head and the segments lie, so the same list of damages runs against a browser's
 * IndexedDB and a phone's files. The tests write a journal, harm it through the place, then read
 * and write through stores made by `start`, where a new store stands for a reload. The last block
 * covers an old "data" entry that is not text.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { createStore, get, set } from 'idb-keyval';
import { beforeEach, describe, expect, it } from 'vitest';
import { DataModel, FileData } from '../../models/dataModel';
import { account, notesOf } from '../../testing/storedJournals';
import { MemoryBackend, createMemoryJournal } from '../memory/memoryPlatform';
import { MemoryJournalFiles } from '../memory/memoryJournalFiles';
import type { JournalStore } from '../platform';
import { createIndexedDbJournal } from '../web/indexedDbJournal';
import { createJournalStore } from './journalStore';

// Four segments.
const stored = notesOf(1000);
const titlesOf = (journal: DataModel | undefined) => (journal?.data ?? []).map((n) => n.title);

/** Where a journal is stored, reached from outside the app as damage would reach it. */
type Place = Readonly<{
  /**
   * A new store over the same stored data, with nothing remembered from the store before it.
   */
  start(): JournalStore;
  head(): Promise<unknown>;
  /** The head as stored: a value in a browser, a file's text on a phone. */
  storedHead(): Promise<unknown>;
  setHead(value: unknown): Promise<void>;
  segment(id: number): Promise<string | undefined>;
  /**
   * An undefined text removes the segment; an empty one leaves it there with nothing in it.
   */
  setSegment(id: number, text: string | undefined): Promise<void>;
}>;

/**
 * Runs one request on a connection of its own, past the app's code. It opens the database without
 * creating any store, so a journal must have been written before the first call.
 */
function idbRequest<T>(run: (store: IDBObjectStore) => IDBRequest<T>, mode: IDBTransactionMode) {
  return new Promise<T>((resolve, reject) => {
    const opening = indexedDB.open('quillnest-journal', 1);
    opening.onsuccess = () => {
      const db = opening.result;
      const request = run(db.transaction('journal', mode).objectStore('journal'));
      request.onsuccess = () => {
        resolve(request.result);
        db.close();
      };
      request.onerror = () => reject(request.error);
    };
  });
}

function browser(): Place {
  const preferences = createStore('quillnest', 'preferences');
  // IndexedDB could store undefined as a value, which is not the same as a missing entry, so
  // undefined is made a delete.
  const put = (key: IDBValidKey, value: unknown) =>
    idbRequest(
      (store) => (value === undefined ? store.delete(key) : store.put(value, key)) as IDBRequest,
      'readwrite',
    );
  return {
    start: () => createJournalStore(createIndexedDbJournal(preferences)),
    head: () => idbRequest((store) => store.get('head'), 'readonly'),
    storedHead: () => idbRequest((store) => store.get('head'), 'readonly'),
    setHead: async (value) => void (await put('head', value)),
    segment: (id) =>
      idbRequest((store) => store.get(id) as IDBRequest<string | undefined>, 'readonly'),
    setSegment: async (id, text) => void (await put(id, text)),
  };
}

/**
 * The files and entries are made once per place and shared by all its stores; that is what lets a
 * second `start` find what the first one wrote.
 */
function phone(): Place & { files: MemoryJournalFiles } {
  const files = new MemoryJournalFiles();
  const entries = new MemoryBackend();
  const name = (id: number) => `segment-${id}.txt`;
  const setFile = (key: string, text: string | undefined) =>
    text === undefined ? files.files.delete(key) : files.files.set(key, text);
  return {
    files,
    start: () => createMemoryJournal(entries, files),
    head: async () => {
      const text = files.files.get('head.json') ?? '';
      // Text that is not JSON comes back as it is, and a missing file as an empty string, so a
      // test can look at a damaged head without an error.
      try {
        return JSON.parse(text);
      } catch {
        return text;
      }
    },
    storedHead: async () => files.files.get('head.json'),
    // A device's head is text: a string value stands for text that is not JSON.
    setHead: async (value) =>
      void files.files.set('head.json', typeof value === 'string' ? value : JSON.stringify(value)),
    segment: async (id) => files.files.get(name(id)),
    setSegment: async (id, text) => void setFile(name(id), text),
  };
}

type Head = { segmentIds: number[]; userText: string; revision?: string };

/** What a kind of damage does to a stored journal; the notes it takes out of reach. */
type Damage = Readonly<{
  harm(place: Place, head: Head): Promise<void>;
  /** The titles still readable after it. */
  readable: (titles: string[], unreachable: string[]) => string[];
  /**
   * The count `kept()` must report, both right after the damage and again after a Save and a
   * reload.
   */
  keptParts: number;
  part: 'segment' | 'head';
}>;

/**
 * Harms the second segment, so that readable notes remain before and after the gap. Its notes are
 * told from the rest by title, which works only while titles are unique.
 */
const segmentDamage = (text: string | undefined): Damage => ({
  harm: (place, head) => place.setSegment(head.segmentIds[1] as number, text),
  readable: (titles, unreachable) => titles.filter((t) => !unreachable.includes(t)),
  keptParts: 1,
  part: 'segment',
});
/**
 * The segments stay untouched, so every note must still be readable, even where the head no longer
 * lists them.
 */
const headDamage = (change: (head: Head) => unknown, readable: Damage['readable']): Damage => ({
  harm: (place, head) => place.setHead(change(head)),
  readable,
  keptParts: 1,
  part: 'head',
});
const all: Damage['readable'] = (titles) => titles;

/**
 * A segment holds its notes as JSON without the surrounding brackets. That makes '' and '5' parse
 * without an error, as [] and [5], so a check for valid JSON alone would miss both.
 */
const damages: [string, Damage][] = [
  ['a segment missing', segmentDamage(undefined)],
  ['a segment empty', segmentDamage('')],
  ['a segment that is not JSON', segmentDamage('{"title":"cut sh')],
  ['a segment that is a number', segmentDamage('5')],
  ['a segment of notes of the wrong shape', segmentDamage('{"title":5}')],
  ['a head whose account text is not JSON', headDamage((h) => ({ ...h, userText: '{' }), all)],
  [
    'a head whose segment list is not a list',
    headDamage((h) => ({ ...h, segmentIds: 'many' }), all),
  ],
  ['a head that is a string', headDamage(() => 'head', all)],
];

describe.each([
  ['in a browser', browser],
  ['on a phone', phone],
])('a damaged journal %s', (_, placeOf) => {
  beforeEach(() => {
    // A new factory holds no databases, so no journal gets over from the test before.
    globalThis.indexedDB = new IDBFactory();
  });

  async function storedPlace() {
    const place = placeOf();
    await place.start().write(new DataModel(account, stored));
    const head = (await place.head()) as Head;
    // With three or more segments the second one has a neighbour on both sides.
    expect(head.segmentIds.length).toBeGreaterThan(2);
    return { place, head };
  }

  it.each(damages)(
    'keeps %s, opens what can be read, and says so, across reloads and Saves',
    async (_, damage) => {
      const { place, head } = await storedPlace();
      const id = head.segmentIds[1] as number;
      // Read before the harm, since afterwards the segment may no longer tell which notes it held.
      const second = JSON.parse(`[${(await place.segment(id)) ?? ''}]`) as { title: string }[];
      await damage.harm(place, head);
      // Copied after the harm: this damaged state, not the healthy one, is what the Save below
      // must preserve.
      const damagedHead = await place.storedHead();
      const damagedSegment = await place.segment(id);
      const readable = damage.readable(
        stored.map((n) => n.title as string),
        second.map((n) => n.title),
      );

      const first = place.start();
      const read = await first.read();
      expect(titlesOf(read)).toEqual(readable);
      expect(first.kept()).toMatchObject({ count: damage.keptParts });
      // Saves what a user would have on screen, the readable notes and a new one. The unreachable
      // notes are not in it, and the store must not take that for their deletion.
      const saved = new DataModel(account, [
        ...(read?.data ?? []),
        new FileData('after', '', '', []),
      ]);
      await first.write(saved);

      const again = place.start();
      expect(titlesOf(await again.read())).toEqual([...readable, 'after']);
      expect(again.kept()).toMatchObject({ count: damage.keptParts });
      const kept = (JSON.parse(again.kept()?.text() ?? '') as { kept: unknown[] }).kept;
      // The segment must be just as the harm left it, missing or with its exact text; after damage
      // to the head this is the healthy text.
      expect(await place.segment(id)).toBe(damagedSegment);
      if (damage.part === 'segment') {
        // A missing segment is reported by name alone, while an empty one has the text ''.
        const text = damagedSegment === undefined ? {} : { text: damagedSegment };
        expect(kept).toEqual([{ name: `segment ${id}`, ...text }]);
      } else {
        // The damaged head rides along in the head that took its place.
        expect(kept).toEqual([{ name: 'head', value: damagedHead }]);
      }
    },
  );

  it('takes back a segment that reads again, where it stood, with the Saves made since', async () => {
    const { place, head } = await storedPlace();
    const id = head.segmentIds[1] as number;
    const text = await place.segment(id);
    await place.setSegment(id, undefined);
    const first = place.start();
    const read = await first.read();
    const notes = read?.data ?? [];
    // Replaces the first note while the second segment is gone, so the Save changes a different
    // segment from the missing one.
    await first.write(
      new DataModel(account, [new FileData('new first', '', '', []), ...notes.slice(1)]),
    );

    await place.setSegment(id, text);
    const second = place.start();
    const whole = titlesOf(await second.read());
    expect(second.kept()).toBeUndefined();
    // The returned notes stand between their old neighbours and not at the end, and the replaced
    // first note stays replaced.
    expect(whole).toEqual(['new first', ...stored.slice(1).map((n) => n.title)]);
  });

  it('mends a head without a revision and stores over it', async () => {
    const { place, head } = await storedPlace();
    // The phone's JSON drops the undefined field, while the browser's store keeps it with the
    // value undefined; both must count as no revision.
    await place.setHead({ ...head, revision: undefined });
    const store = place.start();
    const read = await store.read();
    expect(store.kept()).toBeUndefined();
    // Written with the store that did the read, because on a phone a commit is refused when the
    // stored revision differs from the expected one. A missing revision must therefore read the
    // same both times.
    await store.write(
      new DataModel(account, [...(read?.data ?? []), new FileData('after', '', '', [])]),
    );
    expect(titlesOf(await place.start().read())).toEqual([...stored.map((n) => n.title), 'after']);
  });
});

describe('the journal an earlier browser build stored under "data"', () => {
  it('stays as it is when it is not text, and is never dropped', async () => {
    globalThis.indexedDB = new IDBFactory();
    const preferences = createStore('quillnest', 'preferences');
    await set('data', 42, preferences);
    const store = createJournalStore(createIndexedDbJournal(preferences));
    expect(await store.read()).toBeUndefined();
    // The report shows the number as the text "42", while the entry itself, checked at the end,
    // must still be the number.
    expect(store.kept()?.text()).toBe('{"kept":[{"name":"data","text":"42"}]}');
    await store.write(new DataModel(account, [new FileData('new', '', '', [])]));
    expect(await get('data', preferences)).toBe(42);
  });
});
