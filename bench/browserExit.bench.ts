// The exit step in Chromium at a phone viewport, on the built app: from the tap on the exit
// button until the login screen is drawn (the journal encrypted and written as the
// whole-journal file first), with 10,000 notes, beside the same journal's JSON through the
// browser's native AES-CTR and Base64 into IndexedDB, in the same page, in turn with ours.
// Medians of 7 runs after one warm-up. (100,000 notes are measured in Node by
// exit.bench.ts: a 120 MB entry can't be handed to the page through the test driver,
// which closes the page.)
import { seedEntries } from '../e2e/pages/store';
import { exitTap, nativeExitMs, tapUntilDrawnMs } from './browser/exitProbes';
import { journalText } from './browser/journal';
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
} finally {
  await close();
}
