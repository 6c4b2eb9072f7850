// The exit step in Chromium at a phone viewport, on the built app: from the tap on the exit
// button until the login screen is drawn (the journal encrypted and written as the
// whole-journal file first), with 10,000 notes, beside the same journal's JSON through the
// browser's native AES-CTR and Base64 into IndexedDB, in the same page, in turn with ours.
// Medians of 7 runs after one warm-up. Then a large journal (largeJournal.ts, 240,000 notes
// unless set), brought in by the app's own import of its file: the time to the login
// screen, the longest main-thread task from the tap until the page has settled, and the
// peak heap, medians of 3 runs after one warm-up, beside a text of the same length made in
// the page and written as above (the journal itself can't be handed to the page).
import { seedEntries } from '../e2e/pages/store';
import { exitTap, nativeExitMs, nativeExitOfLengthMs, tapUntilDrawnMs } from './browser/exitProbes';
import { importTap } from './browser/importProbes';
import { journalText } from './browser/journal';
import {
  largeCount,
  measureBusy,
  openImportOfWholeJournal,
  seedWholeJournalFile,
  watchLongTasks,
  wholeJournalFile,
  type Busy,
} from './browser/largeJournal';
import { appUrl, openSession } from './browser/session';
import { alternatingMediansMs, median, report } from './measure';

const { page, close } = await openSession();
try {
  await page.goto(appUrl);
  for (const count of [10_000]) {
    const data = journalText(count);
    await seedEntries(page, { login: 'true', data });
    const size = `${count.toLocaleString('en')} notes, ${(data.length / 1e6).toFixed(0)}M chars`;
    const [oursMs, referenceMs] = await alternatingMediansMs(
      async () => {
        await seedEntries(page, { login: 'true' });
        await page.reload();
        await page.locator('.note-card').first().waitFor({ timeout: 120_000 });
        return page.evaluate(tapUntilDrawnMs, exitTap);
      },
      () => page.evaluate(nativeExitMs, data),
    );
    report('exit step: tap → login drawn (ref: native)', size, oursMs, referenceMs);
  }

  const content = await wholeJournalFile(largeCount);
  // The journal's UTF-8 bytes, within a block: its file holds them padded, in Base64.
  const journalChars = Math.floor((content.length * 3) / 4) - 16;
  await page.addInitScript(watchLongTasks);
  await seedEntries(page, { login: 'true', data: 'null' });
  await page.reload();
  // The file tree is made by the journal screen's start.
  await page.getByRole('button', { name: 'Exit' }).waitFor();
  await seedWholeJournalFile(page, content);
  const cdp = await page.context().newCDPSession(page);
  const runs: Busy[] = [];
  const references: number[] = [];
  for (let run = 0; run < 4; run++) {
    await openImportOfWholeJournal(page);
    await measureBusy(page, cdp, () => page.evaluate(tapUntilDrawnMs, importTap));
    const busy = await measureBusy(page, cdp, () => page.evaluate(tapUntilDrawnMs, exitTap));
    const reference = await page.evaluate(nativeExitOfLengthMs, journalChars);
    if (run === 0) continue; // the warm-up
    runs.push(busy);
    references.push(reference);
  }
  report(
    'large exit: tap → login drawn (ref: native)',
    `${largeCount.toLocaleString('en')} notes, ${(journalChars / 1e6).toFixed(0)} MB`,
    median(runs.map((each) => each.ms)),
    median(references),
  );
  console.log(
    `  longest main-thread task ${median(runs.map((each) => each.longestTaskMs)).toFixed(0)} ms, ` +
      `peak heap ${median(runs.map((each) => each.peakHeapMB)).toFixed(0)} MB`,
  );
} finally {
  await close();
}
