// A browser session for the benchmarks: the built app served by `vite preview` on a port
// of its own, and the system Chromium at the phone viewport the browser tests use.
import { execSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { systemChromium } from '../../e2e/systemChromium';

const port = Number(process.env.QUILLNEST_BENCH_PORT ?? 4199);
export const appUrl = `http://localhost:${port}/`;

async function waitForServer(server: ChildProcess): Promise<void> {
  for (let tries = 0; tries < 100; tries++) {
    if (server.exitCode !== null) throw new Error('vite preview stopped; see its output above');
    try {
      if ((await fetch(appUrl)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`vite preview did not answer at ${appUrl}`);
}

export type Session = Readonly<{ page: Page; close(): Promise<void> }>;

/** A phone's screen and input, as the browser tests have them. */
export const phone = { ...devices['Pixel 7'], viewport: { width: 390, height: 844 } };

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: systemChromium() });
}

/** The built app served by `vite preview`; resolves to the function that stops it. */
export async function startPreview(): Promise<() => void> {
  if (!existsSync('dist/index.html')) execSync('npx vite build', { stdio: 'inherit' });
  // Its own process group, so that stopping ends vite as well as npx. The lock is bypassed:
  // it would refuse to start beside another preview of this project (a test run's).
  const server = spawn(
    'npx',
    ['vite', 'preview', '--port', String(port), '--strictPort', '--bypass-lock'],
    { detached: true, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const stop = () => {
    if (server.pid !== undefined && server.exitCode === null) process.kill(-server.pid, 'SIGTERM');
  };
  try {
    await waitForServer(server);
  } catch (error) {
    stop();
    throw error;
  }
  return stop;
}

/**
 * The system Chromium on a profile of its own in `userDataDir` (not off the record, so
 * it keeps what a normal window keeps), at the phone viewport.
 */
export function launchProfile(userDataDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: systemChromium(),
    ...phone,
  });
}

export async function openSession(): Promise<Session> {
  const stop = await startPreview();
  let browser: Browser | undefined;
  const close = async () => {
    await browser?.close();
    stop();
  };
  try {
    browser = await launchChromium();
    const context = await browser.newContext(phone);
    return { page: await context.newPage(), close };
  } catch (error) {
    await close();
    throw error;
  }
}
