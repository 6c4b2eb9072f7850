// The journal screen in Chromium at a phone viewport (390×844), on the built app:
//   - opening the screen (a cold start with the login mark set) until the first card is
//     drawn, with 1,000 and 10,000 stored notes, beside two references of the same run: the
//     same open of an empty journal (until its text is drawn: the app's start alone), and
//     the raw IndexedDB read and JSON.parse of the same journal inside the page (what the
//     data adds at the least);
//   - one Save with 10,000 notes, from the click to the closed panel drawn, beside one
//     JSON.stringify of the same journal in the page (each Save writes the whole journal).
// Medians of 5 runs after one warm-up.
import { seedEntries } from '../e2e/pages/store';
import { journalText } from './browser/journal';
import {
  armSaveProbe,
  firstDrawnMs,
  keepReferenceCopy,
  readAndParseMs,
  saveMs,
  stringifyMs,
  watchFirstDraws,
} from './browser/inPage';
import { appUrl, openSession } from './browser/session';
import { report } from './measure';

const runs = 5;

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

async function repeat(run: () => Promise<number>): Promise<number> {
  await run();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await run());
  return median(times);
}

const { page, close } = await openSession();
try {
  await page.addInitScript(watchFirstDraws);
  await page.goto(appUrl);

  /** A cold start of the journal screen: ms from navigation until `what` is drawn. */
  const openMs = (what: 'card' | 'empty') => async () => {
    await page.reload();
    const drawn = await page.waitForFunction(firstDrawnMs, what);
    return drawn.jsonValue();
  };

  await seedEntries(page, { login: 'true', data: 'null' });
  const emptyOpenMs = await repeat(openMs('empty'));

  for (const count of [1_000, 10_000]) {
    const data = journalText(count);
    const size = `${count.toLocaleString('en')} notes, ${(data.length / 1e6).toFixed(1)}M chars`;
    await seedEntries(page, { login: 'true', data });
    await page.evaluate(keepReferenceCopy);
    const firstCardMs = await repeat(openMs('card'));
    const rawMs = await repeat(() => page.evaluate(readAndParseMs));
    report('open → first card (ref: empty open)', size, firstCardMs, emptyOpenMs);
    report('open → first card − empty open (ref: raw)', size, firstCardMs - emptyOpenMs, rawMs);

    if (count === 10_000) {
      const oursMs = await repeat(async () => {
        await page.getByRole('button', { name: 'New note' }).click();
        await page.getByPlaceholder('Enter your Title').fill('Benchmark note');
        await page.getByPlaceholder('Enter your Description...').fill('written by the bench');
        await page.evaluate(armSaveProbe);
        await page.getByRole('button', { name: 'Save' }).click();
        return page.evaluate(saveMs);
      });
      const stringMs = await repeat(() => page.evaluate(stringifyMs));
      report('Save → drawn (ref: JSON.stringify)', size, oursMs, stringMs);
    }
  }
} finally {
  await close();
}
