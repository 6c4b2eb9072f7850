// WebKit (WebKitGTK) through its own WebDriver, WebKitWebDriver, under an X display. The
// driver's default browser, MiniBrowser, runs every automated session as a private one,
// which stores nothing on disk (as Safari's Private Browsing); a session that keeps its data
// runs our own small WebKitGTK browser (keptDataBrowser.js), whose profile is a folder.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Builder, Key, WebElement, type WebDriver } from 'selenium-webdriver';
import { callSource, waitFor, type EngineDriver, type InPage } from './enginePage';
import { freePort } from './freePort';

const keptDataBrowser = fileURLToPath(new URL('keptDataBrowser.js', import.meta.url));
// The narrowest window WebKitGTK draws.
const windowSize = { width: 447, height: 844 };

/** A driver script that runs `fn` and answers with [true, its value] or [false, the error]. */
function scriptFor(fn: InPage<never[], unknown>, args: readonly unknown[]): string {
  return `const answer = arguments[arguments.length - 1];
Promise.resolve()
  .then(() => ${callSource(fn, args)})
  .then((value) => answer([true, value === undefined ? null : value]),
        (error) => answer([false, String((error && error.stack) || error)]));`;
}

async function startDriver(display: string): Promise<{ url: string; process: ChildProcess }> {
  const port = await freePort();
  const child = spawn('WebKitWebDriver', [`--port=${port}`], {
    env: { ...process.env, DISPLAY: display },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}`;
  await waitFor(() =>
    fetch(`${url}/status`).then(
      (response) => response.ok,
      () => false,
    ),
  );
  return { url, process: child };
}

export async function openWebKit(
  options: Readonly<{ baseUrl: string; display: string; keepsData: boolean }>,
): Promise<EngineDriver> {
  const { baseUrl, display, keepsData } = options;
  const server = await startDriver(display);
  const profile = keepsData ? mkdtempSync(join(tmpdir(), 'quillnest-webkit-')) : undefined;
  const browserOptions = profile
    ? { binary: 'gjs', args: [keptDataBrowser, `--profile=${profile}`] }
    : {};
  const driver: WebDriver = await new Builder()
    .disableEnvironmentOverrides()
    .usingServer(server.url)
    .withCapabilities({
      browserName: profile ? 'QuillnestKeptDataBrowser' : 'MiniBrowser',
      'webkitgtk:browserOptions': browserOptions,
    })
    .build();
  // No time of their own: the test's timeout bounds every step.
  await driver.manage().setTimeouts({ script: 3_600_000, pageLoad: 3_600_000 });
  await driver.manage().window().setRect(windowSize);

  const run = async <A extends unknown[], T>(fn: InPage<A, T>, ...args: A): Promise<T> => {
    const script = scriptFor(fn as InPage<never[], unknown>, args);
    const [isDone, value] = (await driver.executeAsyncScript(script)) as [boolean, unknown];
    if (!isDone) throw new Error(`In the page: ${String(value)}`);
    return value as T;
  };
  const asElement = (ref: unknown) => {
    if (!(ref instanceof WebElement)) throw new Error('not an element of the page');
    return ref;
  };

  return {
    goto: (path) => driver.get(new URL(path, baseUrl).href),
    reload: () => driver.navigate().refresh(),
    run,
    element: async (fn, ...args) => (await run(fn, ...args)) as WebElement | null,
    click: (ref) => asElement(ref).click(),
    async type(ref, text, replace) {
      const element = asElement(ref);
      if (replace) await element.sendKeys(Key.chord(Key.CONTROL, 'a'), Key.BACK_SPACE);
      if (text !== '') await element.sendKeys(text);
    },
    setFile: (ref, path) => asElement(ref).sendKeys(path),
    async close() {
      try {
        await driver.quit();
      } finally {
        server.process.kill();
        if (profile) rmSync(profile, { recursive: true, force: true });
      }
    },
  };
}
