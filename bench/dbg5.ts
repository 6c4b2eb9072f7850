/*
 * Profiles one import of a whole-journal file in Chromium, on a build served from DIST, and prints
 * where the CPU time goes. The page is first brought to a logged-in state with no journal, then
 * given the file and taken to the import, so that the profiler covers only the tap and what
 * follows it. Its samples are then summed by function, and the page's own long-task records, cut
 * at the same starting moment, show when the main thread was held.
 */
import type { Page } from '@playwright/test';
import { importTap } from './browser/importProbes';
import { tapUntilDrawnMs } from './browser/exitProbes';
import { openImportOfWholeJournal, seedWholeJournalFile, watchLongTasks, wholeJournalFile } from './browser/largeJournal';
import { launchChromium, phone } from './browser/session';
import { serveStatic } from './browser/staticServer';
const server = await serveStatic(4218, { '/': process.env.DIST ?? '/tmp/waits-dist-nomin' });
const browser = await launchChromium();
const context = await browser.newContext(phone);
const page: Page = await context.newPage();
// Registered before the first navigation, so it runs in that document and again after the reload
// below.
await page.addInitScript(watchLongTasks);
await page.goto('http://localhost:4218/');
await page.evaluate(() => localStorage.clear());
const content = await wholeJournalFile(Number(process.argv[2] ?? 50000));
import { seedEntries } from '../e2e/pages/store';
await seedEntries(page, { login: 'true', data: 'null' });
// The app has to start again to read the seeded entries.
await page.reload();
await page.getByRole('button', { name: 'Import a database file' }).waitFor();
await page.waitForTimeout(1000);
await seedWholeJournalFile(page, content);
await openImportOfWholeJournal(page);
const cdp = await context.newCDPSession(page);
const events: any[] = [];
cdp.on('Tracing.dataCollected', (d: any) => events.push(...d.value));

// The interval is in microseconds and has to be set before the profiler starts.
await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 200 }); await cdp.send('Profiler.start');
const t0 = await page.evaluate(() => performance.now());
console.log('ms', await page.evaluate(tapUntilDrawnMs, importTap));
// Keeps sampling after the result is drawn, so that work left for later is in the profile too.
await page.waitForTimeout(Number(process.argv[3] ?? 6000));
const { profile } = (await cdp.send('Profiler.stop')) as any;
{
  const byId = new Map(profile.nodes.map((n: any) => [n.id, n]));
  // Nodes list only their children; this inverts the links so a sample can be followed up to the
  // root.
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  // time of the last 1.2 s of samples before the end of the profile's busiest stretch: use all samples, aggregate inclusive time by function
  const incl = new Map<string, number>();
  let t = profile.startTime;
  profile.samples.forEach((id: number, i: number) => {
    t += profile.timeDeltas[i];
    const seen = new Set<string>();
    for (let cur: number | undefined = id; cur !== undefined; cur = parent.get(cur)) {
      const f = (byId.get(cur) as any).callFrame; const k = `${f.functionName || '(anon)'}:${f.lineNumber}`;
      // A recursive function counts once per sample: 5 ms in A → B → A adds 5 ms to A, not 10, and
      // 5 ms to B.
      if (seen.has(k)) continue; seen.add(k); incl.set(k, (incl.get(k) ?? 0) + profile.timeDeltas[i]);
    }
  });
  // Times include callees, so the rows overlap and don't add up to the total.
  console.log([...incl].sort((a, b) => b[1] - a[1]).slice(0, 60).map(([k, v]) => `${(v / 1000).toFixed(0)}ms ${k}`).join('\n'));
}

console.log(JSON.stringify(await page.evaluate((t) => (window as any).longTasks.filter((x: any) => x.start > t).map((x: any) => [Math.round(x.start - t), Math.round(x.ms)]), t0)));
const mainTid = events.find((e) => e.name === 'thread_name' && e.args.name === 'CrRendererMain' && events.some((x) => x.pid === e.pid && x.name === 'FunctionCall'));
const main = events.filter((e) => e.ph === 'X' && e.pid === mainTid?.pid && e.tid === mainTid?.tid && e.dur > 300000);
for (const t of main) {
  const inner = events.filter((e) => e.ph === 'X' && e.pid === t.pid && e.tid === t.tid && e.ts >= t.ts && e.ts < t.ts + t.dur && e.name !== 'ThreadControllerImpl::RunTask' && e.dur > 10000).map((e) => `${e.name}${e.args?.data?.functionName ? ' ' + e.args.data.functionName : ''}${e.args?.data?.lineNumber ? ':' + e.args.data.lineNumber : ''}:${(e.dur / 1000).toFixed(0)}`);
  console.log((t.dur / 1000).toFixed(0), inner.slice(0, 10).join(' | '));
}
await browser.close(); server.close();
