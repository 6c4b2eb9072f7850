// The journal store in Chromium at a phone viewport, on the built app, with a profile of
// its own (a normal window, which keeps what a private one refuses), against references
// measured in the same page:
//   - open at 10,000 and 100,000 notes: navigation until the first card is drawn, against
//     one IndexedDB get of the journal's text plus its JSON.parse; and the longest
//     main-thread task before that first card;
//   - Save at 10,000 and 100,000 notes: the longest main-thread task from the click until
//     the journal is stored, and the time from the click to stored (the first readwrite
//     transaction to complete after it), against one JSON.stringify of the journal;
//   - a burst of 50 Saves, then kill -9 of the browser, at 10,000 notes: how many of the 50
//     notes the next start finds missing; the Saves tapped as fast as the test driver taps,
//     and all 50 in one go inside the page;
//   - 250,000 notes: stored (a cold start over the build before's entry, which moves it),
//     reopened, a Save, and reopened again.
// The journal is seeded as the build before kept it, so the first open of each size moves
// it into the store (a warm-up, not counted). Medians of 5 runs after one warm-up; the
// burst: 3 runs. Sizes from JOURNAL_BENCH_SIZES (e.g. "10000"), all of them by default.
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { firstDrawnMs, readAndParseMs, stringifyMs, watchFirstDraws } from './browser/inPage';
import { appUrl, launchProfile, startPreview } from './browser/session';
import {
  burstSaves,
  clickToStoredMs,
  longestTaskMs,
  seedJournal,
  startLongestTask,
  storedNotes,
  watchMainThread,
} from './browser/storeProbes';
import { report } from './measure';

const runs = 5;
const sizes = (process.env.JOURNAL_BENCH_SIZES ?? '10000,100000,250000').split(',').map(Number);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

async function medians<T extends Record<string, number>>(run: () => Promise<T>): Promise<T> {
  await run();
  const results: T[] = [];
  for (let i = 0; i < runs; i++) results.push(await run());
  const first = results[0] as T;
  return Object.fromEntries(
    Object.keys(first).map((key) => [key, median(results.map((r) => r[key] as number))]),
  ) as T;
}

const profile = mkdtempSync(join(tmpdir(), 'quillnest-bench-'));
const stopPreview = await startPreview();
let context: BrowserContext | undefined;

async function openPage(): Promise<Page> {
  context = await launchProfile(profile);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.addInitScript(watchFirstDraws);
  await page.addInitScript(watchMainThread);
  await page.goto(appUrl);
  return page;
}

async function firstCard(page: Page): Promise<number> {
  await page.reload();
  return (await page.waitForFunction(firstDrawnMs, 'card', { timeout: 300_000 })).jsonValue();
}

async function saveNote(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'New note' }).click();
  await page.getByPlaceholder('Enter your Title').fill(title);
  await page.getByPlaceholder('Enter your Description...').fill('written by the bench');
  await page.getByRole('button', { name: 'Save' }).click();
}

/**
 * Waits for the first write of a page started on the build before's entry: its move into
 * the journal store (a build without that store writes nothing: the wait times out).
 */
async function movedIntoStore(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () => ((window as unknown as { stored?: number[] }).stored ?? []).length > 0,
      undefined,
      {
        timeout: 30_000,
      },
    )
    .catch(() => undefined);
}

/** Kills the browser's main process as a crash or a killed app would end it. */
async function killBrowser(): Promise<void> {
  const lines = execSync('ps -eo pid=,args=').toString().split('\n');
  const main = lines.find(
    (l) => l.includes(`--user-data-dir=${profile}`) && !l.includes('--type='),
  );
  if (main !== undefined) process.kill(Number(main.trim().split(' ')[0]), 'SIGKILL');
  await context?.close().catch(() => undefined);
}

function sizeOf(count: number, chars: number): string {
  return `${count.toLocaleString('en')} notes, ${(chars / 1e6).toFixed(0)}M chars`;
}

try {
  let page = await openPage();
  for (const count of sizes.filter((n) => n <= 100_000)) {
    const size = sizeOf(count, await page.evaluate(seedJournal, count));
    await firstCard(page);
    await movedIntoStore(page);
    const open = await medians(async () => ({ ms: await firstCard(page) }));
    const read = await medians(async () => ({ ms: await page.evaluate(readAndParseMs) }));
    report('open → first card (ref: get + parse)', size, open.ms, read.ms);

    await page.evaluate(() => localStorage.setItem('bench-from-start', ''));
    const openTask = await medians(async () => {
      await firstCard(page);
      return { ms: await page.evaluate(longestTaskMs) };
    });
    await page.evaluate(() => localStorage.removeItem('bench-from-start'));
    report('open: longest task before first card (ref: get + parse)', size, openTask.ms, read.ms);

    let saves = 0;
    const save = await medians(async () => {
      await page.getByRole('button', { name: 'New note' }).click();
      await page.getByPlaceholder('Enter your Title').fill(`Bench note ${saves++}`);
      await page.getByPlaceholder('Enter your Description...').fill('written by the bench');
      await page.evaluate(startLongestTask);
      await page.getByRole('button', { name: 'Save' }).click();
      const stored = await page.waitForFunction(clickToStoredMs, undefined, { timeout: 60_000 });
      await page.waitForTimeout(100); // what follows the commit on the main thread
      return { task: await page.evaluate(longestTaskMs), stored: await stored.jsonValue() };
    });
    await page.evaluate(readAndParseMs); // the journal to stringify, in this page
    const stringify = await medians(async () => ({
      ms: await page.evaluate(stringifyMs),
    }));
    report('Save: longest task (ref: JSON.stringify)', size, save.task, stringify.ms);
    report('Save: click → stored (ref: JSON.stringify)', size, save.stored, stringify.ms);
  }

  if (sizes.includes(10_000)) {
    for (const pace of ['driver', 'page'] as const) {
      const lost: number[] = [];
      for (let run = 0; run < 3; run++) {
        await page.evaluate(seedJournal, 10_000);
        await firstCard(page);
        await movedIntoStore(page);
        if (pace === 'page') await page.evaluate(burstSaves, 50);
        else for (let i = 0; i < 50; i++) await saveNote(page, `Burst ${i}`);
        await killBrowser();
        page = await openPage();
        const { titles } = await page.evaluate(storedNotes, 'Burst ');
        lost.push(50 - titles.length);
      }
      console.log(
        `burst at the ${pace}'s pace: 50 Saves, kill -9, 10,000 notes: lost ${lost.join(', ')} of 50`,
      );
    }
  }

  if (sizes.includes(250_000)) {
    const started = performance.now();
    const chars = await page.evaluate(seedJournal, 250_000);
    const seeded = performance.now();
    const moved = await firstCard(page);
    await page
      .waitForFunction(clickToStoredMs, undefined, { timeout: 300_000 })
      .catch(() => undefined);
    const reopened = await firstCard(page);
    await saveNote(page, 'Quarter million');
    const stored = await (
      await page.waitForFunction(clickToStoredMs, undefined, { timeout: 300_000 })
    ).jsonValue();
    await firstCard(page);
    const { count, titles } = await page.evaluate(storedNotes, 'Quarter million');
    console.log(
      `250,000 notes (${sizeOf(250_000, chars)}): seeded in ${(seeded - started).toFixed(0)} ms; ` +
        `first open (moving it) → first card ${moved.toFixed(0)} ms; reopen ${reopened.toFixed(0)} ms; ` +
        `Save → stored ${stored.toFixed(0)} ms; stored after reload: ${count} notes, ` +
        `the saved one ${titles.length === 1 ? 'found' : 'MISSING'}`,
    );
  }
} finally {
  await context?.close().catch(() => undefined);
  stopPreview();
  rmSync(profile, { recursive: true, force: true });
}
