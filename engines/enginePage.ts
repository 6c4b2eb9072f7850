// One page of the built app in a browser engine, as the engine tests drive it: the same few
// steps over each engine's own driver (WebKitWebDriver for WebKit, WebDriver BiDi for
// Firefox). Taps and keys go through the driver, as a user's would; what the app shows is read
// by functions run in the page (inPage.ts).
import { recordShownMessages } from '../src/testing/shownMessages';
import { findTarget, watchPage, type Target } from './inPage';

export type InPage<A extends unknown[], T> = (...args: A) => T | Promise<T>;

/** The driver's own reference to an element of the page. */
export type ElementRef = unknown;

export interface EngineDriver {
  /** Opens an address of the app (a path on its server) and waits for the page to load. */
  goto(path: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs `fn` in the page; its arguments and result are plain values. */
  run<A extends unknown[], T>(fn: InPage<A, T>, ...args: A): Promise<T>;
  /** Runs `fn` in the page for an element, or null. */
  element<A extends unknown[]>(
    fn: InPage<A, Element | null>,
    ...args: A
  ): Promise<ElementRef | null>;
  click(element: ElementRef): Promise<void>;
  /** Types into the element, after its current text is selected when `replace` is set. */
  type(element: ElementRef, text: string, replace: boolean): Promise<void>;
  /** Sets the file at `path` on a file input, as the driver's own file upload does. */
  setFile(element: ElementRef, path: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * The source of an expression that calls `fn` in the page with `args` (plain values). The
 * transform that runs the tests may name functions through a helper, `__name`, which the
 * page lacks: it is given one that does nothing.
 */
export function callSource(fn: InPage<never[], unknown>, args: readonly unknown[]): string {
  return `(() => {
  const __name = (target) => target;
  return (${fn.toString()})(...${JSON.stringify(args)});
})()`;
}

const pollMs = 50;

/**
 * Waits until `check` returns a value other than undefined, false or null, and returns it.
 * The wait ends when the app has done it: only the test's own timeout bounds it, through
 * `signal`, so that no wait goes on after its test.
 */
export async function waitFor<T>(
  check: () => Promise<T | undefined | false | null>,
  signal?: AbortSignal,
  what = 'the page',
): Promise<T> {
  for (;;) {
    if (signal?.aborted) throw new Error(`The step ended while waiting for ${what}`);
    const value = await check();
    if (value !== undefined && value !== false && value !== null) return value;
    await new Promise((resolve) => setTimeout(resolve, pollMs));
  }
}

/** The page as the journey uses it: taps and keys on targets found as a user finds them. */
export function enginePage(driver: EngineDriver) {
  let signal: AbortSignal | undefined;
  const watch = async () => {
    await driver.run(recordShownMessages);
    await driver.run(watchPage);
  };
  const find = (target: Target) =>
    waitFor(() => driver.element(findTarget, target), signal, `"${target.name}" (${target.css})`);
  return {
    driver,
    /** The signal of the test now running, which ends its waits. */
    useSignal(testSignal: AbortSignal) {
      signal = testSignal;
    },
    waitFor<T>(check: () => Promise<T | undefined | false | null>, what?: string) {
      return waitFor(check, signal, what);
    },
    async goto(path: string) {
      await driver.goto(path);
      await watch();
    },
    async reload() {
      await driver.reload();
      await watch();
    },
    run: driver.run.bind(driver),
    async tap(css: string, name: string) {
      await driver.click(await find({ css, name }));
    },
    async type(css: string, name: string, text: string, replace = false) {
      await driver.type(await find({ css, name }), text, replace);
    },
    /** Waits until `fn`, run in the page, returns a value other than undefined, false or null. */
    until<A extends unknown[], T>(fn: InPage<A, T | undefined | false | null>, ...args: A) {
      return waitFor(() => driver.run(fn, ...args), signal, fn.name || 'the page');
    },
  };
}

export type EnginePage = ReturnType<typeof enginePage>;
