/*
 * Prints what the page's thread does around one keystroke in the search field over 10,000 stored
 * notes. The store is seeded first and the page reloaded, so that the app starts from those notes.
 * A trace then records seven typed characters, and its last keydown sets the window of listed
 * events.
 */
import { seedEntries } from '../e2e/pages/store';
import { journalText } from './browser/journal';
import { appUrl, openSession } from './browser/session';
const { page, close } = await openSession();
try {
  await page.goto(appUrl);
  await seedEntries(page, { login: 'true', data: journalText(10_000) });
  await page.reload();
  await page.locator('.note-card').first().waitFor();
  await page.waitForTimeout(1500);
  await page.getByRole('search').getByRole('textbox').focus();
  const browser = page.context().browser()!;
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame'] });
  for (const ch of 'quiet h') { await page.keyboard.press(ch); await page.waitForTimeout(150); }
  const buf = await browser.stopTracing();
  type E = { name: string; ph: string; ts: number; dur?: number; tid: number; args?: any };
  const all = JSON.parse(buf.toString()).traceEvents as E[];
  const events = all.filter((e) => e.ph === 'X');
  const keys = events.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'keydown');
  const main = keys[0]!.tid;
  const k = keys[keys.length - 1]!;
  // Trace times are in microseconds: the window runs from 1 ms before the last keydown to 50 ms
  // after it, and keeps events longer than 0.3 ms.
  const win = events.filter((e) => e.tid === main && e.ts >= k.ts - 1000 && e.ts < k.ts + 50000 && (e.dur ?? 0) > 300);
  for (const e of win) console.log(((e.ts - k.ts) / 1000).toFixed(1).padStart(6), ((e.dur ?? 0) / 1000).toFixed(1).padStart(6), e.name, e.args?.data?.type ?? '');
} finally { await close(); }
