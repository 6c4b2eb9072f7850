// The exit step in Chromium at a phone viewport, on the built app: from the tap on the exit
// button until the login screen is drawn (the journal encrypted and written as the
// whole-journal file first), with 10,000 notes, beside the same journal's JSON through the
// browser's native AES-CTR and Base64 into IndexedDB, in the same page, in turn with ours.
// Medians of 7 runs after one warm-up. Then a large journal (largeJournal.ts, 240,000 notes
// unless set), brought in by the app's own import of its file: the time to the login
// screen, the longest main-thread task from the tap until the page has settled, and the
// peak heap, medians of 3 runs after one warm-up, beside a text of the same length made in
// the page and written as above (the journal itself can't be handed to the page), so the
// reference makes no JSON, which ours does.
import { seedEntries } from '../e2e/pages/store';
import { exitTap, nativeExitMs, tapUntilDrawnMs } from './browser/exitProbes';
import { importTap } from './browser/importProbes';
import { journalText } from './browser/journal';
import {
  largeCount,
  measureBusy,
  openImportOfWholeJournal,
  openWithWholeJournalFile,
  reportLargeRuns,
  wholeJournalFile,
} from './browser/largeJournal';
import { appUrl, openSession } from './browser/session';
import { alternatingMediansMs, report } from './measure';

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
  const journalBytes = Math.floor((content.length * 3) / 4) - 16;
  const cdp = await openWithWholeJournalFile(page, content);
  await reportLargeRuns(
    'large exit: tap → login (ref: native, no JSON)',
    `${largeCount.toLocaleString('en')} notes, ${(journalBytes / 1e6).toFixed(0)} MB`,
    async () => {
      await openImportOfWholeJournal(page);
      await measureBusy(page, cdp, () => page.evaluate(tapUntilDrawnMs, importTap));
      const busy = await measureBusy(page, cdp, () => page.evaluate(tapUntilDrawnMs, exitTap));
      return [busy, await page.evaluate(nativeExitMs, journalBytes)];
    },
  );
} finally {
  await close();
}
