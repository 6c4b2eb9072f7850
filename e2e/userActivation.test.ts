// What a browser allows only right after a tap (the share sheet, the clipboard, a new window,
// the file chooser) must be called in the tap's own turn: a browser that sees the page wait
// for something between the tap and the call may no longer count it as the user's (WebKit
// refuses it after a code load). Each call is recorded with whether it came before the
// first task queued at the tap: only a chain of promises that were already settled can be
// that quick, never a load.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { filePicker, withoutFileSystemPickers } from './pages/filePicker';
import { homeScreen } from './pages/homePage';
import { importDialogs } from './pages/importDialogs';
import { loginScreen } from './pages/loginPage';

type Call = { api: string; inTapTurn: boolean };

function recordActivationCalls(hasShareSheet: boolean): void {
  const calls: Call[] = [];
  Object.assign(window, { activationCalls: calls });
  let inTapTurn = false;
  addEventListener(
    'click',
    () => {
      inTapTurn = true;
      setTimeout(() => (inTapTurn = false));
    },
    true,
  );
  const record = (api: string) => calls.push({ api, inTapTurn });
  if (hasShareSheet) {
    Object.defineProperty(navigator, 'share', { value: async () => void record('share sheet') });
  }
  Clipboard.prototype.writeText = async () => void record('clipboard');
  window.open = () => (record('window'), null);
  // The chooser is recorded and closed at once, as if the user had cancelled it.
  HTMLInputElement.prototype.showPicker = function (this: HTMLInputElement) {
    record('file chooser');
    this.dispatchEvent(new Event('cancel'));
  };
}

const callsOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { activationCalls: Call[] }).activationCalls);

async function tapMoreRow(page: Page, row: string) {
  const home = homeScreen(page);
  await home.open([{ title: 'Banana', descriptions: 'yellow' }]);
  await home.card('Banana').getByRole('button', { name: 'More' }).click();
  await page
    .getByRole('dialog', { name: 'Note actions' })
    .getByRole('button', { name: row })
    .click();
}

const taps: [
  name: string,
  api: string,
  hasShareSheet: boolean,
  tap: (page: Page) => Promise<void>,
][] = [
  [
    '"Share Note" with a share sheet',
    'share sheet',
    true,
    (page) => tapMoreRow(page, 'Share Note'),
  ],
  ['"Share Note" without one', 'clipboard', false, (page) => tapMoreRow(page, 'Share Note')],
  ['"Copy"', 'clipboard', false, (page) => tapMoreRow(page, 'Copy')],
  [
    'the terms link',
    'window',
    false,
    async (page) => {
      await page.goto('/');
      await loginScreen(page).termsLink.click();
    },
  ],
  [
    '"Upload a file"',
    'file chooser',
    false,
    async (page) => {
      await withoutFileSystemPickers(page);
      await homeScreen(page).open([]);
      await importDialogs(page).openPicker();
      await filePicker(page).uploadButton.click();
    },
  ],
];

test.describe('a tap that needs the user’s activation', () => {
  for (const [name, api, hasShareSheet, tap] of taps) {
    test(`${name}, the first after a load, calls the browser in the tap’s turn`, async ({
      page,
    }) => {
      await page.addInitScript(recordActivationCalls, hasShareSheet);
      await tap(page);
      await expect.poll(() => callsOf(page)).toHaveLength(1);
      expect(await callsOf(page)).toEqual([{ api, inTapTurn: true }]);
    });
  }
});
