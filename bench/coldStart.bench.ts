// The cold start in Chromium at a phone viewport, on the built app, beside a bare page of
// React and one password field (bench/fixtures/bareLogin), built and served the same way in
// the same run: from navigation to the first contentful paint, the largest contentful paint
// (Chromium's paint timings), the login screen's password field drawn, and the field ready
// (owned by React, so that what is typed reaches the app). Each load gets a fresh browser
// context (empty cache, empty store), with the CPU at full speed and slowed 4× (a phone).
// Also the JavaScript loaded before the field is ready, and what of the build it holds.
// Medians of 11 loads of each page, taken in turns, after one warm-up of each.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import type { Browser } from '@playwright/test';
import { build } from 'vite';
import { firstPaints, scriptsLoadedBy, watchPasswordField } from './browser/coldStartProbes';
import type { FirstPaints, LoadedScript } from './browser/coldStartProbes';
import { launchChromium, phone } from './browser/session';
import { serveStatic } from './browser/staticServer';
import { median, report } from './measure';

const runs = 11;
const port = Number(process.env.QUILLNEST_BENCH_PORT ?? 4199);
const origin = `http://localhost:${port}`;

type Chunk = Readonly<{ fileName: string; modules: Record<string, { renderedLength: number }> }>;

/** The chunks of a build, by file name. */
function chunksOf(output: Awaited<ReturnType<typeof build>>): Map<string, Chunk> {
  const outputs = Array.isArray(output) ? output : [output];
  const chunks = new Map<string, Chunk>();
  for (const each of outputs) {
    if (!('output' in each)) continue;
    for (const item of each.output) if (item.type === 'chunk') chunks.set(item.fileName, item);
  }
  return chunks;
}

type Load = Readonly<{ paints: Required<FirstPaints>; scripts: LoadedScript[] }>;

async function load(browser: Browser, url: string, cpuSlowdown: number): Promise<Load> {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.addInitScript(watchPasswordField);
    await page.goto(url, { waitUntil: 'commit' });
    // Polled rarely, so the waiting costs the page next to nothing.
    await page.waitForFunction(firstPaints, undefined, { polling: 100 });
    // The paint timings of the last frames are delivered a little after them.
    await page.waitForTimeout(300);
    const paints = (await page.evaluate(firstPaints)) as Required<FirstPaints>;
    return { paints, scripts: await page.evaluate(scriptsLoadedBy, paints.fieldReadyMs) };
  } finally {
    await context.close();
  }
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

/** Sizes of the scripts a load fetched, raw and gzipped as a server would send them. */
async function scriptSizes(scripts: LoadedScript[], folder: string, prefix: string) {
  let gzipBytes = 0;
  for (const { path } of scripts) {
    gzipBytes += gzipSync(await readFile(join(folder, path.slice(prefix.length)))).length;
  }
  const bytes = scripts.reduce((sum, script) => sum + script.bytes, 0);
  return `${scripts.length} files, ${kB(bytes)} (${kB(gzipBytes)} gzip)`;
}

/** What the app's scripts loaded before the field hold: Ionic's share and the screens. */
function composition(scripts: LoadedScript[], chunks: Map<string, Chunk>): string[] {
  const modules = scripts.flatMap(({ path }) =>
    Object.entries(chunks.get(path.slice(1))?.modules ?? {}),
  );
  const total = modules.reduce((sum, [, module]) => sum + module.renderedLength, 0);
  const ionicCore = modules
    .filter(([id]) => id.includes('/node_modules/@ionic/core/'))
    .reduce((sum, [, module]) => sum + module.renderedLength, 0);
  const components = modules.filter(([id]) =>
    /\/(@ionic\/core|ionicons)\/components\/ion-[a-z-]+\.js$/.test(id),
  );
  const holds = (file: string) => (modules.some(([id]) => id.endsWith(file)) ? 'yes' : 'no');
  return [
    `@ionic/core ${((100 * ionicCore) / total).toFixed(0)} % of the code before minifying`,
    `${components.length} Ionic component modules`,
    `journal screen ${holds('src/home/HomePage.tsx')}, pickers ${holds('src/pickers/PickerPage.tsx')}, ` +
      `dialogs ${holds('src/ui/SlideUpDialog.tsx')}, Argon2 ${holds('hash-wasm/dist/index.esm.js')}`,
  ];
}

const bareFolder = await mkdtemp(join(tmpdir(), 'quillnest-bare-'));
const appChunks = chunksOf(await build({ logLevel: 'warn' }));
await build({
  configFile: false,
  root: 'bench/fixtures/bareLogin',
  base: '/bare/',
  plugins: [react()],
  logLevel: 'warn',
  build: { outDir: bareFolder, emptyOutDir: true, target: 'es2022' },
});
const server = await serveStatic(port, { '/': 'dist', '/bare/': bareFolder });
const browser = await launchChromium();
try {
  for (const cpuSlowdown of [1, 4]) {
    const appLoads: Load[] = [];
    const bareLoads: Load[] = [];
    await load(browser, `${origin}/`, cpuSlowdown);
    await load(browser, `${origin}/bare/`, cpuSlowdown);
    for (let i = 0; i < runs; i++) {
      appLoads.push(await load(browser, `${origin}/`, cpuSlowdown));
      bareLoads.push(await load(browser, `${origin}/bare/`, cpuSlowdown));
    }
    const appScripts = appLoads[0]?.scripts ?? [];
    const bareScripts = bareLoads[0]?.scripts ?? [];
    if (cpuSlowdown === 1) {
      console.log(`JS before the field, app:  ${await scriptSizes(appScripts, 'dist', '/')}`);
      console.log(
        `JS before the field, bare: ${await scriptSizes(bareScripts, bareFolder, '/bare/')}`,
      );
      for (const line of composition(appScripts, appChunks)) console.log(`  app: ${line}`);
    }
    const size = `${kB(appScripts.reduce((sum, script) => sum + script.bytes, 0))} JS`;
    const measures: [string, keyof FirstPaints][] = [
      ['first contentful paint', 'fcpMs'],
      ['largest contentful paint', 'lcpMs'],
      ['password field drawn', 'fieldDrawnMs'],
      ['password field ready', 'fieldReadyMs'],
    ];
    for (const [name, key] of measures) {
      const ours = appLoads.map((each) => Number(each.paints[key]));
      const bare = bareLoads.map((each) => Number(each.paints[key]));
      report(
        `${name}, CPU ${cpuSlowdown}× slower (ref: bare React)`,
        size,
        median(ours),
        median(bare),
      );
      // Each app load beside the bare load just after it: steadier on a busy machine.
      const paired = ours.map((ms, i) => ms / (bare[i] ?? NaN));
      console.log(`  median of the ${runs} paired ratios: ${median(paired).toFixed(2)}`);
    }
    const lcpElements = new Set(appLoads.map((each) => each.paints.lcpElement));
    console.log(`  app's largest contentful paint: ${[...lcpElements].join(', ')}`);
  }
} finally {
  await browser.close();
  server.close();
  await rm(bareFolder, { recursive: true, force: true });
}
