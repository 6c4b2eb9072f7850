// A new user's journey through the built app, step by step in one browser session: the
// same steps in every engine. Each step waits for what the app shows or says (a message of
// failure ends the wait at once), and fails on an error the page left uncaught.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { decrypting, encrypting } from '../src/database/databaseFile';
import { enginePage, type EngineDriver, type EnginePage } from './enginePage';
import { cardTitles, showsText, waitingFileInput, watchedSoFar } from './inPage';

const firstUsePassword = '802413';
/**
 * Targets are found by one of these selectors plus a name, which for a field may be its
 * placeholder or its aria-label.
 */
const button = 'button, [role="button"], [role="link"]';
const field = 'input, textarea';

/** What the app says when a step has failed: a wait for the step's result ends on it. */
const failures = [
  'the journal could not be written',
  "This file couldn't be saved",
  "This file can't be read",
  'This is not a database file',
  'wrong password',
];

/** Throws when the app has said that a step failed (other than by `expected`). */
async function throwOnFailure(page: EnginePage, expected?: string): Promise<string[]> {
  const { messages } = await page.run(watchedSoFar);
  // Messages are compared whole, not by a part of their text, and `expected` exempts a single one,
  // for a step that provokes that failure on purpose.
  const failure = messages.find((message) => failures.includes(message) && message !== expected);
  if (failure !== undefined) throw new Error(`The app said "${failure}"`);
  return messages;
}

/** Waits until the app shows `text`. */
async function untilShown(page: EnginePage, text: string): Promise<void> {
  // The returned list is truthy even when empty, so `&&` goes on to look for the text unless a
  // failure has thrown. A false result makes waitFor poll again.
  await page.waitFor(
    async () => (await throwOnFailure(page)) && page.run(showsText, text),
    `"${text}" shown`,
  );
}

/** Waits until the app has shown the message `text` since the page loaded. */
async function untilSaid(page: EnginePage, text: string): Promise<void> {
  await page.waitFor(
    async () => (await throwOnFailure(page, text)).includes(text),
    `the message "${text}"`,
  );
}

async function untilCards(page: EnginePage, titles: readonly string[]): Promise<void> {
  // Both lists are compared as JSON, so the count, the order and the letter case must all match. A
  // list that is still being filtered or loaded just keeps the wait going.
  const expected = JSON.stringify(titles);
  await page.waitFor(
    async () => JSON.stringify(await page.run(cardTitles)) === expected,
    `the cards ${expected}`,
  );
}

async function addNote(page: EnginePage, title: string, text: string, tags: readonly string[]) {
  await page.tap(button, 'New note');
  await page.type(field, 'Enter your Title', title);
  await page.type(field, 'Enter your Description...', text);
  for (const tag of tags) {
    await page.type(field, 'Enter Tag...', tag);
    await page.tap(button, 'add Tag');
  }
  await page.tap(button, 'Save');
  // The editor must report itself closed before the caller goes on, or the next tap could come
  // while it still covers the list. The function's source is sent to the page, so it can't use
  // variables from here.
  await page.until(
    () => document.querySelector('[aria-label="Note editor"][data-open="false"]') !== null,
  );
}

async function openFilePicker(page: EnginePage) {
  await page.tap(button, 'Import a database file');
  await page.tap(button, 'Choose the file to import');
  await untilShown(page, 'Open file');
}

/**
 * Returns right after the password is entered, without waiting for an outcome: the caller waits
 * for the message or the cards it expects.
 */
async function importWith(page: EnginePage, password: string) {
  await openFilePicker(page);
  await page.tap(button, 'total_db.db');
  await untilShown(page, '/storage/emulated/0/DB/total_db.db');
  await page.tap(button, 'Import');
  await page.type(field, 'Password', password);
  await page.tap(button, 'Enter');
}

/** A journal as the build before stored it, with a word of its own in each note's text. */
function seedLargeJournal(count: number): Promise<void> {
  // Runs in the page from its source, so all it needs is declared inside and `count` arrives as a
  // plain value. Index 12344 gives "Entry 012345" with MARKER-012345 in its text, the note the
  // last step looks for.
  const data = Array.from({ length: count }, (_, i) => ({
    title: `Entry ${String(i + 1).padStart(6, '0')}`,
    descriptions: `Morning by the RIVER, MARKER-${String(i + 1).padStart(6, '0')} café 日記`,
    password: '',
    keywords: [],
  }));
  const entries = { login: 'true', data: JSON.stringify({ user: null, data }) };
  const done = <T>(request: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  return (async () => {
    // A deletion waits for every open connection to that database to close, which is why the
    // caller first moves to a page that holds none.
    await done(indexedDB.deleteDatabase('quillnest-journal'));
    const opening = indexedDB.open('quillnest');
    // Fires only if the database doesn't exist yet; otherwise it opens as it is and the puts below
    // overwrite the two keys. Setting the handler after open() is in time, as the event comes in a
    // later task.
    opening.onupgradeneeded = () => opening.result.createObjectStore('preferences');
    const db = await done(opening);
    // Nothing may be awaited between opening the transaction and the puts: an idle transaction
    // commits by itself and would refuse them.
    const tx = db.transaction('preferences', 'readwrite');
    for (const [key, value] of Object.entries(entries))
      tx.objectStore('preferences').put(value, key);
    // The data is certain to be stored once the transaction completes, not when a single put
    // succeeds.
    await new Promise((resolve, reject) => {
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  })();
}

/**
 * Three minutes for each step and each hook. The waits have no limit of their own, so this is what
 * ends a stuck one.
 */
const stepMs = 180_000;

/** The journey's steps as tests of one session, in order. */
export function describeJourney(open: () => Promise<EngineDriver>): void {
  // One page serves all the steps, and each builds on the notes, files and open panels left by
  // those before it. They can't be reordered or run singly.
  let page: EnginePage;
  const folder = mkdtempSync(join(tmpdir(), 'quillnest-engine-files-'));
  beforeAll(async () => {
    page = enginePage(await open());
  }, stepMs);
  afterAll(async () => {
    // `page` is still undefined if the browser failed to open, and the folder must be removed even
    // then.
    await page?.driver.close();
    rmSync(folder, { recursive: true, force: true });
  }, stepMs);

  const step = (name: string, body: () => Promise<void>) =>
    it(
      name,
      async ({ signal }) => {
        // Set before the body, so that its waits end with this test and not with the signal of the
        // step before.
        page.useSignal(signal);
        await body();
        // The list lasts until a new page loads, so an error that comes after one step's check
        // fails the next step.
        expect((await page.run(watchedSoFar)).errors, 'errors the page left uncaught').toEqual([]);
      },
      stepMs,
    );

  step('logs in with the first-use password', async () => {
    await page.goto('/');
    await page.type(field, 'Enter your Password', firstUsePassword);
    await page.tap(button, 'Continue');
    await untilShown(page, "Please click '+' button to add your first entry in Quill Nest");
  });

  step('adds notes with tags', async () => {
    await addNote(page, 'apple', 'Red and CRISP', ['fruit']);
    await addNote(page, 'Banana', 'yellow', ['fruit', 'sweet']);
    // The title was typed as "apple": the card shows it capitalised, while the stored title keeps
    // its small letter, as the download step checks.
    await untilCards(page, ['Apple', 'Banana']);
  });

  step('finds a note by its title and by a word of its text', async () => {
    await page.type(field, 'Search', 'Ban');
    await untilCards(page, ['Banana']);
    // Typing nothing with `replace` set clears the field, which brings the whole list back.
    await page.type(field, 'Search', '', true);
    await untilCards(page, ['Apple', 'Banana']);
    // The switch keeps this name in both states, so the same tap turns deep search on here and off
    // below. In between, "crisp" must find the text "CRISP".
    await page.tap('[role="switch"]', 'Basic search');
    await page.type(field, 'Deep Search', 'crisp');
    await untilCards(page, ['Apple']);
    await page.type(field, 'Deep Search', '', true);
    await page.tap('[role="switch"]', 'Basic search');
    await untilCards(page, ['Apple', 'Banana']);
  });

  step('keeps the notes over a reload', async () => {
    await page.reload();
    await untilCards(page, ['Apple', 'Banana']);
  });

  // Depends on the reload in the step before: tapping anything else in between would no longer
  // test a freshly loaded page.
  step(
    'shares a note (copied, without a share sheet) on the first tap after the load',
    async () => {
      await page.tap(button, 'More actions for Banana');
      await page.tap(button, 'Share Note');
      await untilSaid(page, 'text copied');
    },
  );

  // The file must be written while both notes exist, as later steps import Banana back from it and
  // read its titles.
  step('exits, leaving the whole-journal file', async () => {
    await page.tap(button, 'Exit');
    await untilShown(page, 'Enter your Password');
  });

  step('logs in again to the same notes, and deletes one', async () => {
    await page.type(field, 'Enter your Password', firstUsePassword);
    await page.tap(button, 'Continue');
    await untilCards(page, ['Apple', 'Banana']);
    await page.tap(button, 'More actions for Banana');
    await page.tap(button, 'Delete Note');
    await page.tap(button, 'Yes');
    await untilCards(page, ['Apple']);
  });

  step('refuses the import with a wrong password', async () => {
    await importWith(page, 'not the password');
    await untilSaid(page, 'wrong password. please check again');
    // Banana, deleted in the step before, must not have come back.
    expect(await page.run(cardTitles)).toEqual(['Apple']);
  });

  step('brings the note back from the whole-journal file with the right password', async () => {
    await importWith(page, firstUsePassword);
    // The file holds Apple too, yet the list must show it once: importing a note that is already
    // there adds no second card.
    await untilCards(page, ['Apple', 'Banana']);
  });

  step('exports a note into the database folder', async () => {
    await page.tap(button, 'More actions for Apple');
    await page.tap(button, 'Export Database');
    await page.tap(button, 'Pick DB');
    await untilSaid(page, 'successfully saved to /storage/emulated/0/DB');
    await page.tap(button, 'Back');
    await untilCards(page, ['Apple', 'Banana']);
  });

  // Made once, so that the download can be compared with the very string that was uploaded.
  const noteFile = encrypting(
    JSON.stringify({ title: 'Cherry', descriptions: 'dark', password: '', keywords: [] }),
  );

  step('uploads a file in the file picker', async () => {
    await openFilePicker(page);
    const path = join(folder, 'Cherry.db');
    writeFileSync(path, noteFile);
    await page.tap(button, 'Upload a file');
    // The input is returned only after the app has opened its chooser, so the file can't be set
    // before the app is waiting for it.
    await page.driver.setFile(
      await page.waitFor(() => page.driver.element(waitingFileInput)),
      path,
    );
    await untilSaid(page, 'Cherry.db uploaded');
    await untilShown(page, 'Cherry.db');
  });

  step('downloads files from the file picker, byte for byte', async () => {
    // The picker is still open from the upload step, so the download buttons are at hand.
    for (const name of ['Cherry.db', 'total_db.db']) await page.tap(button, `Download ${name}`);
    const downloads = await page.waitFor(async () => {
      const { downloads: made } = await page.run(watchedSoFar);
      // A download is recorded at the click, but its text is read from the blob later, so both
      // texts must be there. The chain then yields the list itself, and false until that point.
      return made.length === 2 && made.every((download) => download.text !== undefined) && made;
    });
    expect(downloads.map((download) => download.name)).toEqual(['Cherry.db', 'total_db.db']);
    expect(downloads[0]?.text).toBe(noteFile);
    const journal = JSON.parse(decrypting(downloads[1]?.text ?? '')) as {
      data: { title: string }[];
    };
    // Cherry is not expected here, as it was uploaded as a file and not imported into the journal.
    expect(journal.data.map((note) => note.title)).toEqual(['apple', 'Banana']);
  });

  step('lists 20,000 notes and finds one of them', async () => {
    // Seeded from a page of the app's own that holds no store open.
    await page.goto('/terms.html');
    await page.run(seedLargeJournal, 20_000);
    await page.goto('/');
    await untilShown(page, 'Entry 000001');
    // The whole journal is listed once the last note can be scrolled to.
    await page.until(() => {
      const list = document.querySelector('.list-area');
      // Scrolled anew at each poll, since the list's height grows while notes are still arriving.
      list?.scrollTo({ top: list.scrollHeight });
      return document.querySelector('[aria-label="Entry 020000"]') !== null;
    });
    await page.tap('[role="switch"]', 'Basic search');
    await page.type(field, 'Deep Search', 'marker-012345');
    await untilCards(page, ['Entry 012345']);
  });
}
