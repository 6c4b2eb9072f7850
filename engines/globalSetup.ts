// Before the engine tests: the built app served as `vite preview` serves it (with its
// Content Security Policy header), an X display of our own for WebKit, and which engines are
// here. An engine that is missing is said plainly, with the Debian packages that bring it.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { preview } from 'vite';
import type { TestProject } from 'vitest/node';
import { freePort } from './freePort';

export type EngineSetup = Readonly<{
  baseUrl: string;
  /** The X display WebKit draws on; absent when WebKit can't run here. */
  webkitDisplay?: string;
  /** Whether our WebKit browser that keeps its data can run (gjs with WebKitGTK's bindings). */
  hasKeptDataBrowser: boolean;
  /** The Firefox to drive; absent when none is here. */
  firefoxPath?: string;
}>;

declare module 'vitest' {
  export interface ProvidedContext {
    engines: EngineSetup;
  }
}

const projectDir = fileURLToPath(new URL('..', import.meta.url));

function succeeds(command: string, args: readonly string[]): boolean {
  try {
    execFileSync(command, args, { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

const onPath = (name: string) => succeeds('sh', ['-c', `command -v ${name}`]);

function firefoxPath(): string | undefined {
  if (process.env.FIREFOX_PATH) return process.env.FIREFOX_PATH;
  const name = ['firefox-esr', 'firefox'].find(onPath);
  return name && execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
}

/** Starts Xvfb on a display number it picks itself; resolves with ":N". */
function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  const child = spawn(
    'Xvfb',
    ['-displayfd', '1', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'pipe', 'ignore'],
    },
  );
  return new Promise((resolve, reject) => {
    let printed = '';
    child.stdout.on('data', (chunk: Buffer) => {
      printed += chunk.toString();
      if (printed.includes('\n')) resolve({ display: `:${printed.trim()}`, process: child });
    });
    child.once('exit', (code) => reject(new Error(`Xvfb ended (${code}) before it started`)));
  });
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (!existsSync(`${projectDir}/dist/index.html`)) {
    throw new Error('The engine tests run on the built app: run `npx vite build` first');
  }
  const server = await preview({
    root: projectDir,
    logLevel: 'silent',
    preview: { port: await freePort(), strictPort: true, host: '127.0.0.1' },
  });
  const baseUrl = server.resolvedUrls?.local[0] ?? '';

  const skipped: string[] = [];
  let xvfb: ChildProcess | undefined;
  let webkitDisplay: string | undefined;
  if (!onPath('WebKitWebDriver')) {
    skipped.push('WebKit: no WebKitWebDriver (Debian package webkit2gtk-driver)');
  } else if (onPath('Xvfb')) {
    const started = await startXvfb();
    xvfb = started.process;
    webkitDisplay = started.display;
  } else if (process.env.DISPLAY) {
    webkitDisplay = process.env.DISPLAY;
  } else {
    skipped.push('WebKit: no X display and no Xvfb (Debian package xvfb)');
  }
  const hasKeptDataBrowser =
    webkitDisplay !== undefined &&
    succeeds('gjs', ['-c', "imports.gi.versions.WebKit2 = '4.1'; imports.gi.WebKit2;"]);
  if (webkitDisplay && !hasKeptDataBrowser) {
    skipped.push(
      'WebKit with kept data: no gjs with WebKitGTK (Debian packages gjs, gir1.2-webkit2-4.1)',
    );
  }
  const firefox = firefoxPath();
  if (!firefox) skipped.push('Firefox: none found (Debian package firefox-esr, or FIREFOX_PATH)');
  for (const line of skipped) console.warn(`SKIPPED engine tests of ${line}`);

  project.provide('engines', { baseUrl, webkitDisplay, hasKeptDataBrowser, firefoxPath: firefox });
  return async () => {
    xvfb?.kill();
    await server.close();
  };
}
