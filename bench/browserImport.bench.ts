// The import of a whole-journal file in Chromium at a phone viewport, on the built app:
// from the tap on "Enter" in the password dialog (the first-use password, as no account is
// stored, so no password hash is in the way) until the first imported card is drawn, with
// a file of 10,000 notes written by the app's own exit step, into a journal without notes.
// That covers the read, the decryption, the records, the merge, the store of the journal
// and the redraw. Reference in the same page: the same file read from IndexedDB, through
// native Base64, the browser's native AES-CTR and UTF-8 into JSON.parse (the exit's
// reference reversed), in turn with ours. Medians of 7 runs after one warm-up.
// Then a large journal's file (largeJournal.ts, 240,000 notes unless set), imported the same
// way: the time to the first card, the longest main-thread task from "Enter" until the
// page has settled (the store of the journal included) and the peak heap, medians of 3 runs
// after one warm-up, beside the same native reference.
import { seedEntries } from '../e2e/pages/store';
import { databaseIvBytes, databaseKeyBytes } from '../src/settings';
import { exitTap, tapUntilDrawnMs } from './browser/exitProbes';
import { importTap, nativeImportMs } from './browser/importProbes';
import { journalText } from './browser/journal';
import {
  databaseFilePath,
  largeCount,
  measureBusy,
  openImportOfWholeJournal,
  openWithWholeJournalFile,
  reportLargeRuns,
  wholeJournalFile,
} from './browser/largeJournal';
import { appUrl, openSession } from './browser/session';
import { alternatingMediansMs, report } from './measure';

const count = 10_000;

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const { page, close } = await openSession();
try {
  await page.goto(appUrl);
  const data = journalText(count);
  // The file: the app's exit step writes the journal as "total_db.db".
  await seedEntries(page, { login: 'true', data });
  await page.reload();
  await page.locator('.note-card').first().waitFor({ timeout: 120_000 });
  await page.evaluate(tapUntilDrawnMs, exitTap);

  const settings = {
    keyHex: hex(databaseKeyBytes),
    ivHex: hex(databaseIvBytes),
    path: 'storage/emulated/0/DB/total_db.db',
  };
  const importOnce = async () => {
    await openImportOfWholeJournal(page);
    const ms = await page.evaluate(tapUntilDrawnMs, importTap);
    if ((await page.locator('.note-card').count()) === 0) throw new Error('nothing imported');
    return ms;
  };
  const [oursMs, referenceMs] = await alternatingMediansMs(importOnce, async () => {
    // Our import leaves the store of the journal to finish in the background.
    await page.waitForTimeout(1000);
    const [ms, notes] = await page.evaluate(nativeImportMs, settings);
    if (notes !== count) throw new Error(`the reference read ${notes} notes`);
    return ms;
  });
  const size = `${count.toLocaleString('en')} notes, ${(data.length / 1e6).toFixed(0)}M chars`;
  report('import: Enter → first card drawn (ref: native)', size, oursMs, referenceMs);

  const content = await wholeJournalFile(largeCount);
  const cdp = await openWithWholeJournalFile(page, content);
  await reportLargeRuns(
    'large import: Enter → first card (ref: native)',
    `${largeCount.toLocaleString('en')} notes, ${(content.length / 1e6).toFixed(0)} MB file`,
    async () => {
      await openImportOfWholeJournal(page);
      const busy = await measureBusy(page, cdp, () => page.evaluate(tapUntilDrawnMs, importTap));
      if ((await page.locator('.note-card').count()) === 0) throw new Error('nothing imported');
      const [ms, notes] = await page.evaluate(nativeImportMs, {
        ...settings,
        path: databaseFilePath,
      });
      if (notes !== largeCount) throw new Error(`the reference read ${notes} notes`);
      return [busy, ms];
    },
  );
} finally {
  await close();
}
