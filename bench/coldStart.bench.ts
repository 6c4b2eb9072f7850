// The cold start in Chromium at a phone viewport, on the built app: from navigation until the
// login screen's password field is drawn, beside a bare page of React and one password field
// (bench/fixtures/bareLogin), built and served the same way in the same run. Each load gets a
// fresh browser context (empty cache, empty store), with the CPU at full speed and slowed 4×
// (a phone). Also the JavaScript loaded before the field shows, and what of the build it
// holds. Medians of 11 loads of each page, taken in turns, after one warm-up of each.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import type { Browser } from '@playwright/test';
import { build } from 'vite';
import { fieldDrawnMs, scriptsLoadedBy, watchPasswordField } from './browser/coldStartProbes';
import type { LoadedScript } from './browser/coldStartProbes';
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

type Load = Readonly<{ ms: number; scripts: LoadedScript[] }>;

async function load(browser: Browser, url: string, cpuSlowdown: number): Promise<Load> {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.addInitScript(watchPasswordField);
    await page.goto(url, { waitUntil: 'commit' });
    // Polled rarely, so the waiting costs the page next to nothing.
    const drawn = await page.waitForFunction(fieldDrawnMs, undefined, { polling: 100 });
    const ms = await drawn.jsonValue();
    return { ms, scripts: await page.evaluate(scriptsLoadedBy, ms) };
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
    report(
      `password field drawn, CPU ${cpuSlowdown}× slower (ref: bare React)`,
      `${kB(appScripts.reduce((sum, script) => sum + script.bytes, 0))} JS`,
      median(appLoads.map((each) => each.ms)),
      median(bareLoads.map((each) => each.ms)),
    );
    // Each app load beside the bare load just after it: steadier on a busy machine.
    const pairedRatios = appLoads.map((each, i) => each.ms / (bareLoads[i]?.ms ?? NaN));
    console.log(`  median of the ${runs} paired ratios: ${median(pairedRatios).toFixed(2)}`);
  }
} finally {
  await browser.close();
  server.close();
  await rm(bareFolder, { recursive: true, force: true });
}
