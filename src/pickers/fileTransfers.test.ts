/*
 * Drives uploads and downloads through a whole file pick session over an in-memory platform, then
 * checks the stored files, the toasts and the files handed out. `openPicker` builds the session
 * afresh for each test, and `settled` lets the chooser, the check and the write finish before
 * anything is asserted. The upload cases run twice, with `asBlob` false and then true; `chosen`
 * and `openPicker` read that shared flag at the moment they are called.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { encrypting } from '../database/databaseFile';
import type { ChosenFile } from '../platform/platform';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import { blobOfParts } from '../platform/web/fileTree';
import { maxUploadBytes, transferMessages as messages } from './fileTransfers';
import { startFilePick } from './pickerSessions';
import { entryNamed, listed, namesOf } from '../testing/pickers';

/**
 * Written without a leading "/", as the memory files' keys are, although the browser gives out
 * paths that begin with one.
 */
const folder = 'storage/emulated/0/DB';
/**
 * A well-formed database text; the refused cases below are made from it by changing its first
 * character, cutting its last four or adding a line break.
 */
const noteFile = encrypting(
  '{"title":"Banana","descriptions":"yellow","password":"","keywords":[]}',
);
/**
 * Also well formed but different from `noteFile`, so a replaced "total_db.db" can be told from an
 * untouched one.
 */
const journalFile = encrypting('{"user":null,"data":[]}');

// A browser hands the chosen file over as a Blob too, and its files take Blobs.
let asBlob = false;

/**
 * Overrides are spread last and win. `text.length` serves as the byte length because these texts
 * are ASCII.
 */
function chosen(name: string, text: string, overrides: Partial<ChosenFile> = {}): ChosenFile {
  // An overridden `readText` must be the reader that gets used, so no Blob is attached then:
  // `checkUpload` would check the Blob and never call `readText`.
  const blob = asBlob && overrides.readText === undefined ? { blob: new Blob([text]) } : {};
  return { name, byteLength: text.length, readText: async () => text, ...blob, ...overrides };
}

/** The file picker over a database folder holding "total_db.db" and a subfolder "old". */
async function openPicker() {
  const platform = createMemoryPlatform();
  // `copyIn` takes the Blob path only when the files have `writeParts`, so it is added for that
  // run alone. It joins the parts and stores them through `writeText`, which lets both runs share
  // the same assertions on stored text.
  if (asBlob) {
    const { files } = platform;
    files.writeParts = async (path, parts) =>
      files.writeText(path, await (await blobOfParts(parts)).text());
  }
  platform.files.makeFolders(`${folder}/old`);
  platform.files.files.set(`${folder}/total_db.db`, journalFile);
  const session = startFilePick({
    files: platform.files,
    root: `${folder}/`,
    fileExtensions: ['.db'],
    rootName: 'Storage',
    close: () => undefined,
    carry: { transfer: platform.fileTransfer, toast: platform.toast },
  });
  // Entries exist only once the first listing has arrived, and tests look rows up by name straight
  // away.
  await listed(session.browser);
  const transfers = session.transfers;
  // `transfers` is undefined for a session started without `carry`; the throw also narrows the
  // type for the callers.
  if (!transfers) throw new Error('no transfers offered');
  // A copy of the map, since comparing the live map with itself would hide every change.
  const stored = () => new Map(platform.files.files);
  /** Lets every step started so far run to its end. */
  const settled = () => new Promise(setImmediate);
  return { platform, session, transfers, stored, settled };
}

describe.each([false, true])('uploading a file (as a Blob: %s)', (isBlob) => {
  beforeEach(() => {
    asBlob = isBlob;
  });

  it.each([
    ['closing the chooser', undefined, []],
    ['a name not ending in ".db"', chosen('notes.txt', noteFile), [messages.notDb]],
    ['a name holding a path', chosen('../total_db.db', noteFile), [messages.notDb]],
    [
      'a file larger than the limit, without reading it',
      chosen('big.db', noteFile, {
        byteLength: maxUploadBytes + 1,
        // Were the file read, this rejection would turn the message into `unreadable`; getting
        // `tooLarge` shows that the size is checked first.
        readText: () => Promise.reject(new Error('read')),
      }),
      [messages.tooLarge],
    ],
    [
      'a file that cannot be read',
      chosen('total_db.db', '', { readText: () => Promise.reject(new Error('gone')) }),
      [messages.unreadable],
    ],
    [
      'a text that is not Base64',
      chosen('total_db.db', `*${noteFile.slice(1)}`),
      [messages.notDatabase],
    ],
    ['a cut file', chosen('total_db.db', noteFile.slice(0, -4)), [messages.notDatabase]],
    ['a line break at the end', chosen('total_db.db', `${noteFile}\n`), [messages.notDatabase]],
    ['an empty file', chosen('total_db.db', ''), [messages.notDatabase]],
  ])('refuses %s and changes nothing', async (_case, choice, toasts) => {
    const { platform, transfers, stored, settled } = await openPicker();
    const before = stored();
    // Has to be set before `upload`, which asks the chooser at once. An undefined choice stands
    // for a closed chooser: `copyIn` is not called, so no toast is expected.
    platform.fileTransfer.nextChoice = choice;
    transfers.upload();
    await settled();
    expect(platform.toasts).toEqual(toasts);
    expect(stored()).toEqual(before);
    // Several refused files are named "total_db.db", which exists in the folder. The content check
    // comes before the existence check, so a bad file never raises the question.
    expect(transfers.store.getState().replacing).toBeUndefined();
  });

  it.each([
    [[], `${folder}/Banana.db`],
    [['old'], `${folder}/old/Banana.db`],
  ])('in %j copies a new file to %s as it is, and lists it', async (trail, path) => {
    const { platform, session, transfers, settled } = await openPicker();
    for (const name of trail) {
      // Each folder must be listed before the next step, as `openFolder` accepts only entries of
      // the current listing. `upload` then takes the folder path shown at the moment it is called.
      session.browser.openFolder(entryNamed(session.browser, name));
      await listed(session.browser);
    }
    platform.fileTransfer.nextChoice = chosen('Banana.db', noteFile);
    transfers.upload();
    await settled();
    // A finished upload calls `reload`, which empties the entries while it lists again.
    await listed(session.browser);
    expect(platform.fileTransfer.offered).toEqual([['.db']]);
    expect(platform.files.files.get(path)).toBe(noteFile);
    expect(platform.toasts).toEqual([messages.uploaded('Banana.db')]);
    expect(namesOf(session.browser)).toContain('Banana.db');
  });

  it('replaces a file of the same name only after the user says yes', async () => {
    const { platform, transfers, stored, settled } = await openPicker();
    const before = stored();
    const upload = chosen('total_db.db', noteFile);
    // The choice stays in place, so the second upload further down gets the same file without
    // setting it again.
    platform.fileTransfer.nextChoice = upload;
    transfers.upload();
    await settled();
    // The upload is now paused inside `copyIn`, waiting for the answer, and counts as running
    // until it comes.
    expect(transfers.store.getState().replacing).toBe('total_db.db');
    transfers.upload(); // a second tap while asked opens no second chooser
    transfers.answerReplace(false);
    // Besides finishing the refused copy, this lets the running mark be cleared; without it the
    // next `upload` would be dropped.
    await settled();
    expect(platform.fileTransfer.offered).toHaveLength(1);
    expect(stored()).toEqual(before);
    expect(platform.toasts).toEqual([]);

    transfers.upload();
    await settled();
    transfers.answerReplace(true);
    // The first answer has already cleared `replacing`, so this one returns early and the file is
    // still written.
    transfers.answerReplace(false); // too late: the question is answered
    await settled();
    expect(platform.files.files.get(`${folder}/total_db.db`)).toBe(noteFile);
    expect(platform.toasts).toEqual([messages.uploaded('total_db.db')]);
  });

  it('says so when the storage refuses the file, and changes nothing', async () => {
    const { platform, transfers, stored, settled } = await openPicker();
    // Marked read-only after `openPicker` has filled the folder. The check passes and the name is
    // new, so the failure comes from the write itself, and neither the success toast nor the
    // reload follows.
    platform.files.readOnly.add(folder);
    const before = stored();
    platform.fileTransfer.nextChoice = chosen('Banana.db', noteFile);
    transfers.upload();
    await settled();
    expect(platform.toasts).toEqual([messages.notSaved]);
    expect(stored()).toEqual(before);
  });
});

describe('downloading a file', () => {
  it('saves a listed file under its own name with its exact text', async () => {
    const { platform, session, transfers, settled } = await openPicker();
    transfers.download?.(entryNamed(session.browser, 'total_db.db'));
    // A folder entry is ignored, which is why one saved file is expected after two calls.
    transfers.download?.(entryNamed(session.browser, 'old'));
    await settled();
    expect(platform.fileTransfer.saved).toEqual([{ name: 'total_db.db', content: journalFile }]);
  });

  it('says so when the file can no longer be read', async () => {
    const { platform, session, transfers, settled } = await openPicker();
    // Removed behind the browser's back: without a reload the listing still holds the entry, so
    // the download starts and fails on reading the text.
    platform.files.files.delete(`${folder}/total_db.db`);
    transfers.download?.(entryNamed(session.browser, 'total_db.db'));
    await settled();
    expect(platform.fileTransfer.saved).toEqual([]);
    expect(platform.toasts).toEqual([messages.unreadable]);
  });
});
