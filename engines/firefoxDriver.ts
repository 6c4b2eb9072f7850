// Firefox (ESR) through WebDriver BiDi, the protocol Firefox speaks itself, by puppeteer-core:
// no other driver is needed. Headless, with a profile of its own for the session.
import puppeteer, { type ElementHandle } from 'puppeteer-core';
import { callSource, type EngineDriver } from './enginePage';

export async function openFirefox(
  options: Readonly<{ baseUrl: string; executablePath: string }>,
): Promise<EngineDriver> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: options.executablePath,
    headless: true,
    defaultViewport: { width: 390, height: 844 },
  });
  const page = (await browser.pages())[0] ?? (await browser.newPage());
  // No time of their own: the test's timeout bounds every step.
  page.setDefaultTimeout(0);
  page.setDefaultNavigationTimeout(0);
  const asElement = (ref: unknown) => ref as ElementHandle<HTMLInputElement>;

  return {
    goto: async (path) => void (await page.goto(new URL(path, options.baseUrl).href)),
    reload: async () => void (await page.reload()),
    run: (fn, ...args) => page.evaluate(callSource(fn, args)) as never,
    async element(fn, ...args) {
      const handle = await page.evaluateHandle(callSource(fn, args));
      const element = handle.asElement();
      if (!element) await handle.dispose();
      return element;
    },
    click: (ref) => asElement(ref).click(),
    async type(ref, text, replace) {
      const element = asElement(ref);
      await element.focus();
      if (replace) {
        await page.keyboard.down('Control');
        await page.keyboard.press('a');
        await page.keyboard.up('Control');
        await page.keyboard.press('Backspace');
      }
      await element.type(text);
    },
    setFile: (ref, path) => asElement(ref).uploadFile(path),
    close: () => browser.close(),
  };
}
