// Typing in the search field in Chromium at a phone viewport (390×844), on the built app,
// with 10,000 and 100,000 stored notes: a twelve-character query typed one key at a time,
// each key waited for until its list is drawn and settled. Per key, the median over the
// runs of
//   - keydown → the field drawn with the typed text;
//   - keydown → the paint after the last change of the list (typingProbes.ts), the list
//     the user is shown for that text;
//   - the paints that showed a change of the list (one when a key is drawn once);
// then the worst and the median key, and the longest task while typing (longtask entries;
// 0 when none passed 50 ms). Also the longest task of the open (reload → first card).
// The goal for the worst key: twice the reference plus one frame (16.7 ms), since a key
// can't be drawn before the next frame.
// Reference: one `indexOf` of the query over all the journal's lower-cased text
// concatenated, in the same page: a single scan of everything a search has to look at.
// Its prefixes occur often and the whole query nowhere, so its last keys scan everything.
import type { Page } from '@playwright/test';
import { seedEntries } from '../e2e/pages/store';
import { keepReferenceCopy, readAndParseMs } from './browser/inPage';
import { journalText } from './browser/journal';
import { appUrl, openSession } from './browser/session';
import {
  expectText,
  forgetLongTasks,
  indexOfFloorMs,
  lastKeyTimes,
  longestTaskMs,
  watchTyping,
} from './browser/typingProbes';
import { report } from './measure';

const query = 'quiet harbor';

/**
 * The journal's characters outside ASCII as JSON escapes (it parses the same), so that it
 * is stored one byte a character: IndexedDB takes no value over 133 MB.
 */
function asciiJson(text: string): string {
  return text.replace(
    /[\u0080-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

async function press(page: Page, key: string, textAfter: string) {
  await page.evaluate(expectText, textAfter);
  await page.keyboard.press(key);
  return page.evaluate(lastKeyTimes);
}

const { page, close } = await openSession();
try {
  await page.addInitScript(watchTyping);
  await page.goto(appUrl);
  for (const [count, runs] of [
    [10_000, 5],
    [100_000, 3],
  ] as const) {
    const data = journalText(count);
    const size = `${count.toLocaleString('en')} notes, ${(data.length / 1e6).toFixed(0)}M chars`;
    await seedEntries(page, { login: 'true', data: asciiJson(data) });
    await page.evaluate(keepReferenceCopy);

    const openTasks: number[] = [];
    const fieldMs: number[][] = Array.from({ length: query.length }, () => []);
    const listMs: number[][] = Array.from({ length: query.length }, () => []);
    const listPaints: number[][] = Array.from({ length: query.length }, () => []);
    const typingTasks: number[] = [];
    for (let run = 0; run < runs; run++) {
      await page.reload();
      await page.locator('.note-card').first().waitFor({ timeout: 120_000 });
      // The first notes of a large journal are listed before the rest arrives: type only
      // once the list holds every note (each row at least 50 px high).
      await page.waitForFunction(
        (notes) =>
          (document.querySelector<HTMLElement>('.list-rows')?.offsetHeight ?? 0) >= notes * 50,
        count,
        { timeout: 120_000 },
      );
      // Typing is measured once the notes have been lower-cased in idle time (a key typed
      // before then lowers the rest itself, in slices, and its list comes later).
      await page.waitForTimeout(3000);
      openTasks.push(await page.evaluate(longestTaskMs));
      await page.getByRole('search').getByRole('textbox').focus();
      await page.evaluate(forgetLongTasks);
      for (let i = 0; i < query.length; i++) {
        const times = await press(page, query.charAt(i), query.slice(0, i + 1));
        fieldMs[i]?.push(times.fieldMs);
        listMs[i]?.push(times.listMs);
        listPaints[i]?.push(times.listPaints);
      }
      await page.waitForTimeout(300);
      typingTasks.push(await page.evaluate(longestTaskMs));
    }

    const rawMs = await page.evaluate(readAndParseMs);
    const floorMs = await page.evaluate(indexOfFloorMs, query);
    const perKeyField = fieldMs.map(median);
    const perKeyList = listMs.map(median);
    const perKeyPaints = listPaints.map(median);
    report('open: longest task (ref: read + parse)', size, median(openTasks), rawMs);
    report('keydown → field drawn, worst key', size, Math.max(...perKeyField), floorMs);
    report('keydown → final list drawn, median key', size, median(perKeyList), floorMs);
    report('keydown → final list drawn, worst key', size, Math.max(...perKeyList), floorMs);
    report('longest task while typing', size, median(typingTasks), floorMs);
    console.log(`  per key, list drawn (ms): ${perKeyList.map((ms) => ms.toFixed(1)).join(' ')}`);
    console.log(`  per key, paints of a changed list: ${perKeyPaints.join(' ')}`);
    console.log(
      `  goal for the worst key: 2 × reference + one frame = ${(2 * floorMs + 16.7).toFixed(1)} ms`,
    );
  }
} finally {
  await close();
}
