// The exit step in Chromium at a phone viewport, on the built app: from the tap on the exit
// button until the login screen is drawn (the journal encrypted and written as the
// whole-journal file first), with 10,000 and 100,000 notes, beside the same journal's JSON
// through the browser's native AES-CTR and Base64 into IndexedDB, in the same run.
// Medians of 5 runs after one warm-up.
import { seedEntries } from '../e2e/pages/store';
import { exitMs, multiplyStoredJournal, nativeExitMs } from './browser/exitProbes';
import { journalText } from './browser/journal';
import { appUrl, openSession } from './browser/session';
import { report } from './measure';

const runs = 5;

async function median(run: () => Promise<number>): Promise<number> {
  await run();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await run());
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? NaN;
}

const { page, close } = await openSession();
try {
  await page.goto(appUrl);
  for (const count of [10_000, 100_000]) {
    await seedEntries(page, { login: 'true', data: journalText(10_000) });
    const chars = await page.evaluate(multiplyStoredJournal, count / 10_000);
    const size = `${count.toLocaleString('en')} notes, ${(chars / 1e6).toFixed(0)}M chars`;
    const oursMs = await median(async () => {
      await seedEntries(page, { login: 'true' });
      await page.reload();
      await page.locator('.note-card').first().waitFor({ timeout: 120_000 });
      return page.evaluate(exitMs);
    });
    const referenceMs = await median(() => page.evaluate(nativeExitMs));
    report('exit step: tap → login drawn (ref: native)', size, oursMs, referenceMs);
  }
} finally {
  await close();
}
