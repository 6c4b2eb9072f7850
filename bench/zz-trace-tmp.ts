import { seedEntries } from '../e2e/pages/store';
import { journalText } from './browser/journal';
import { appUrl, openSession } from './browser/session';
const { page, close } = await openSession();
try {
  await page.goto(appUrl);
  await seedEntries(page, { login: 'true', data: journalText(10_000) });
  await page.reload();
  await page.locator('.note-card').first().waitFor();
  await page.waitForTimeout(1000);
  await page.getByRole('search').getByRole('textbox').focus();
  const browser = page.context().browser()!;
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  for (let r = 0; r < 2; r++) {
    for (const ch of 'quiet harbor') {
      await page.keyboard.press(ch);
      await page.waitForTimeout(80);
    }
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Backspace');
      await page.waitForTimeout(80);
    }
  }
  const buf = await browser.stopTracing();
  const events = JSON.parse(buf.toString()).traceEvents as {
    name: string;
    ph: string;
    dur?: number;
    tid: number;
  }[];
  const sums = new Map<string, number>();
  for (const e of events)
    if (e.ph === 'X' && e.dur) sums.set(e.name, (sums.get(e.name) ?? 0) + e.dur / 1000);
  for (const [k, v] of [...sums].sort((a, b) => b[1] - a[1]).slice(0, 25))
    console.log(v.toFixed(1).padStart(8), k);
} finally {
  await close();
}
