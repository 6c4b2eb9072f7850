// A whole-journal file of a large journal in the browser, and how busy the page is while it
// is imported or written: the longest main-thread task (long tasks, as the browser reports
// them, from 50 ms), the time to the screen that shows the result, and the peak JavaScript
// heap of the page, sampled every 50 ms through the DevTools protocol.
import type { CDPSession, Page } from '@playwright/test';
import { encryptingAsync } from '../../src/database/databaseFile';
import { toJsonTextPieces } from '../../src/models/dataModel';
import { importDialogs } from '../../e2e/pages/importDialogs';
import { seedEntries } from '../../e2e/pages/store';
import { median, report } from '../measure';
import { syntheticJournal } from '../syntheticJournal';

/** The notes of the large journal: set QUILLNEST_BENCH_LARGE_NOTES for another count. */
export const largeCount = Number(process.env.QUILLNEST_BENCH_LARGE_NOTES ?? 240_000);

export const databaseFilePath = 'storage/emulated/0/DB/total_db.db';

type LongTasks = { longTasks: { start: number; ms: number }[] };

/** An init script: every long task of the page from its start. */
export function watchLongTasks(): void {
  const page = window as unknown as LongTasks;
  page.longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      page.longTasks.push({ start: entry.startTime, ms: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
}

/** The longest task that started at `fromMs` or later; 0 when none lasted 50 ms. */
function longestTaskSince(fromMs: number): number {
  const tasks = (window as unknown as LongTasks).longTasks.filter((task) => task.start >= fromMs);
  return Math.max(0, ...tasks.map((task) => task.ms));
}

/** The time of the newest long task; -1 when there was none. */
function lastLongTaskMs(): number {
  const tasks = (window as unknown as LongTasks).longTasks;
  const last = tasks[tasks.length - 1];
  return last ? last.start + last.ms : -1;
}

/** The file text of a synthetic journal of `count` notes, as the app's exit step writes it. */
export async function wholeJournalFile(count: number): Promise<string> {
  return encryptingAsync(toJsonTextPieces(syntheticJournal(count).toJson()));
}

type Seeded = { fileParts?: string[] };
const partChars = 8_000_000;

/**
 * Lays `content` as the whole-journal file into the app's file tree in the Origin Private
 * File System (after the app has made its folders), handed to the page in parts that it
 * joins into one Blob.
 */
export async function seedWholeJournalFile(page: Page, content: string): Promise<void> {
  for (let at = 0; at < content.length; at += partChars) {
    await page.evaluate(
      (part) => {
        ((window as unknown as Seeded).fileParts ??= []).push(part);
      },
      content.slice(at, at + partChars),
    );
  }
  await page.evaluate(async (path) => {
    const seeded = window as unknown as Seeded;
    const content = new Blob(seeded.fileParts ?? []);
    seeded.fileParts = [];
    const segments = path.split('/');
    const name = segments.pop() ?? '';
    let folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('shared');
    for (const segment of segments) folder = await folder.getDirectoryHandle(segment);
    const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
    await writable.write(content);
    await writable.close();
  }, databaseFilePath);
}

export type Busy = Readonly<{ ms: number; longestTaskMs: number; peakHeapMB: number }>;

/**
 * Runs `act`, which resolves with its own ms (timed in the page), then waits until the
 * page has gone 3 s without a long task (the work after the first draw, such as storing
 * the journal, counts too); gives the longest task from the start of `act` and the peak
 * heap meanwhile.
 */
export async function measureBusy(
  page: Page,
  cdp: CDPSession,
  act: () => Promise<number>,
): Promise<Busy> {
  let peak = 0;
  let isSampling = true;
  const sampling = (async () => {
    while (isSampling) {
      const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      peak = Math.max(peak, usedSize);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();
  const startMs = await page.evaluate(() => performance.now());
  const ms = await act();
  for (;;) {
    const nowMs = await page.evaluate(() => performance.now());
    const lastMs = await page.evaluate(lastLongTaskMs);
    if (nowMs - Math.max(lastMs, startMs + ms) >= 3000) break;
    await page.waitForTimeout(500);
  }
  const longestTaskMs = await page.evaluate(longestTaskSince, startMs);
  isSampling = false;
  await sampling;
  return { ms, longestTaskMs, peakHeapMB: peak / 1e6 };
}

/** From an empty journal: picks the whole-journal file and opens the password dialog. */
export async function openImportOfWholeJournal(page: Page): Promise<void> {
  await seedEntries(page, { login: 'true', data: 'null' });
  await page.reload();
  const dialogs = importDialogs(page);
  await dialogs.openPicker();
  await dialogs.pickInPicker('total_db.db');
  await dialogs.choose.getByRole('button', { name: 'Import', exact: true }).click();
  await dialogs.password.getByLabel('Password').fill('802413');
}

/**
 * The large journal's file laid into the app's file tree, long tasks watched from the next
 * load on; the app's journal screen is opened first, as its start makes the tree.
 */
export async function openWithWholeJournalFile(page: Page, content: string): Promise<CDPSession> {
  await page.addInitScript(watchLongTasks);
  await seedEntries(page, { login: 'true', data: 'null' });
  await page.reload();
  await page.getByRole('button', { name: 'Exit' }).waitFor();
  await seedWholeJournalFile(page, content);
  return page.context().newCDPSession(page);
}

/**
 * Runs `once` (ours, then the reference's ms) four times, the first a warm-up, and prints
 * the medians: the line of `report`, then the longest task and the peak heap.
 */
export async function reportLargeRuns(
  name: string,
  size: string,
  once: () => Promise<[Busy, number]>,
): Promise<void> {
  const ours: Busy[] = [];
  const references: number[] = [];
  for (let run = 0; run < 4; run++) {
    const [busy, referenceMs] = await once();
    if (run === 0) continue; // the warm-up
    ours.push(busy);
    references.push(referenceMs);
  }
  report(name, size, median(ours.map((each) => each.ms)), median(references));
  // The browser reports tasks from 50 ms on: none at all is a median of 0.
  const longestMs = median(ours.map((each) => each.longestTaskMs));
  const longest = longestMs === 0 ? 'none over 50 ms' : `${longestMs.toFixed(0)} ms`;
  console.log(
    `  longest main-thread task ${longest}, ` +
      `peak heap ${median(ours.map((each) => each.peakHeapMB)).toFixed(0)} MB`,
  );
}
