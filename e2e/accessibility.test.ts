/*
 * Checks what assistive technology is told by the app: the names of its buttons, images and login
 * field, and the messages read out without a focus change. The name tests bring up a screen, wait
 * until it is visible, and then look for nameless controls in Playwright's aria snapshot. The
 * message tests read live regions from Chromium's own accessibility tree instead, mostly with the
 * page's clock stopped so that the message can't vanish first. Both readers look once and don't
 * retry, so a waiting assertion has to come before each of them.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { homeScreen } from './pages/homePage';
import { importDialogs } from './pages/importDialogs';
import { loginScreen, toast } from './pages/loginPage';

/** The buttons and images shown now that assistive technology could read out by no name. */
async function unnamed(page: Page): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot();
  // A snapshot line gives the name in quotes after the role, as in `- button "Exit"`; a role
  // followed at once by a colon or the line's end has none. The returned lines show up in the
  // failure message of `toEqual([])`.
  return tree.split('\n').filter((line) => /^\s*- (button|img)(:|$)/.test(line));
}

test.describe('names for assistive technology', () => {
  test('the login field is named by its visible label, the eye button by what it does', async ({
    page,
  }) => {
    await page.goto('/');
    const login = loginScreen(page);
    // The text field named by the label; Ionic's wrapper element repeats the reference.
    const field = page
      .getByLabel('Enter your Password', { exact: true })
      .and(page.getByRole('textbox'));
    await expect(field).toBeFocused();
    expect(await unnamed(page)).toEqual([]);
    await expect(field).not.toHaveAttribute('aria-label');
    // Follows the field's reference to the element that names it, so the name is proved to come
    // from text on the screen and not from a hidden string.
    const label = page.locator(`[id="${await field.getAttribute('aria-labelledby')}"]`);
    await expect(label).toHaveText('Enter your Password');
    await expect(label).toBeVisible();
    await login.showButton.click();
    await expect(field).toHaveAttribute('type', 'text');
    await login.hideButton.click();
    await expect(field).toHaveAttribute('type', 'password');
  });

  test('every image button of the journal screen says what it does', async ({ page }) => {
    const home = homeScreen(page);
    await home.open([{ title: 'banana', descriptions: 'yellow' }]);
    for (const name of ['Exit', 'Change password', 'Import a database file', 'New note']) {
      await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
    }
    // The title as the card shows it, first letter upper-cased.
    const card = home.card('Banana');
    await expect(card.getByRole('button', { name: 'More actions for Banana' })).toBeVisible();
    // The title is the button that expands the card.
    await expect(card.getByRole('button', { name: 'Banana', exact: true })).toHaveAttribute(
      'aria-expanded',
      'false',
    );
    // A picture inside the card that had a role of its own would be read out beside the names of
    // the buttons.
    await expect(card.getByRole('img')).toHaveCount(0);
    expect(await unnamed(page)).toEqual([]);

    await card.getByRole('button', { name: 'More actions for Banana' }).click();
    const more = page.getByRole('dialog', { name: 'Note actions' });
    await expect(more).toBeVisible();
    expect(await unnamed(page)).toEqual([]);
    await more.getByRole('button', { name: 'Close' }).click();
    // The closed dialog has to be gone before the next button is pressed, and its controls must
    // not be counted in the next snapshot.
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.getByRole('button', { name: 'New note' }).click();
    await expect(home.editor).toBeVisible();
    expect(await unnamed(page)).toEqual([]);
    await home.editor.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(home.editor).toBeHidden();

    await page.getByRole('button', { name: 'Import a database file' }).click();
    const choose = page.getByRole('button', { name: 'Choose the file to import' });
    await expect(choose).toBeVisible();
    expect(await unnamed(page)).toEqual([]);
    await choose.click();
    await expect(page.getByText('Open file')).toBeVisible();
    expect(await unnamed(page)).toEqual([]);
  });

  test('the folder picker names each pick mark by its folder', async ({ page }) => {
    const home = homeScreen(page);
    await home.open([{ title: 'banana', descriptions: 'yellow' }]);
    await page.getByRole('button', { name: 'More actions for Banana' }).click();
    await page.getByRole('button', { name: 'Export Database' }).click();
    await expect(page.getByRole('button', { name: 'Pick DB', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Pick this folder', exact: true })).toBeVisible();
    expect(await unnamed(page)).toEqual([]);
  });
});

/**
 * The part of a protocol node that is read below; the optional fields may be absent, so each is
 * read with a fallback.
 */
type AxNode = Readonly<{
  nodeId: string;
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  childIds?: string[];
  properties?: { name: string; value: { value: unknown } }[];
}>;

/**
 * What a screen reader is told by Chromium's accessibility tree: the text of each live region
 * that the tree exposes, with how urgently ("polite", "assertive").
 */
async function liveRegions(page: Page): Promise<string[]> {
  // The full tree is only to be had over the DevTools protocol, which ties these tests to
  // Chromium.
  const session = await page.context().newCDPSession(page);
  const { nodes } = (await session.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  await session.detach();
  // The tree arrives as a flat list whose nodes refer to their children by id. An id not in the
  // list counts as an ignored node without children and adds no text. An ignored element is still
  // walked through, since its children may be exposed; only an ignored text is dropped.
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  // The texts the tree exposes; a plain element around one is left out of the tree itself.
  const textOf = (node: AxNode): string =>
    node.role?.value === 'StaticText'
      ? node.ignored
        ? ''
        : (node.name?.value ?? '')
      : (node.childIds ?? [])
          .map((id) => textOf(byId.get(id) ?? { nodeId: id, ignored: true }))
          .join('');
  return nodes
    .filter((node) => !node.ignored)
    .flatMap((node) => {
      const live = node.properties?.find((property) => property.name === 'live')?.value.value;
      const text = textOf(node);
      // Regions that are switched off or still empty are left out, so a region waiting for its
      // first message doesn't appear in the result.
      return typeof live === 'string' && live !== 'off' && text !== '' ? [`${live}: ${text}`] : [];
    });
}

/**
 * From now on the page's timers stand still, so that the toast and the snack bar stay until
 * the test ends. (The clock jumps a second ahead first: it can't stop in its own past.)
 */
async function holdMessages(page: Page): Promise<void> {
  // The time is asked of the page because its clock is the installed one. Timers falling due
  // within the skipped second still fire, so this is called before the click that raises the
  // message.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
}

test.describe('messages for a screen reader', () => {
  // The clock must be installed before the page loads, so that the app's timers are set on it; it
  // runs on normally until `holdMessages` stops it.
  test.beforeEach(({ page }) => page.clock.install());

  test('a toast is announced, and its region covers nothing but the toast', async ({ page }) => {
    await page.goto('/');
    await holdMessages(page);
    await loginScreen(page).continueButton.click();
    await expect(toast(page)).toHaveText('please input password');
    // The whole list is compared, so a message exposed by two regions fails as well as one exposed
    // by none.
    expect(await liveRegions(page)).toEqual(['polite: please input password']);
    const region = await page
      .getByRole('status')
      .filter({ has: toast(page) })
      .boundingBox();
    expect(region).toEqual(await toast(page).boundingBox());
  });

  test('a toast over a modal dialog is announced too', async ({ page }) => {
    await homeScreen(page).open([{ title: 'banana', descriptions: 'yellow' }]);
    await page.getByRole('button', { name: 'Import a database file' }).click();
    const dialogs = importDialogs(page);
    await dialogs.choose.getByRole('button', { name: 'Import', exact: true }).click();
    // The dialogs are opened while the clock still runs; only the click that raises the toast
    // comes after the stop.
    await holdMessages(page);
    await dialogs.password.getByRole('button', { name: 'Enter' }).click();
    await expect(toast(page)).toHaveText('Please input password');
    // A modal dialog can take the rest of the page out of the accessibility tree, so this fails if
    // the toast's region goes with it.
    expect(await liveRegions(page)).toEqual(['polite: Please input password']);
  });

  test('the snack bar is announced', async ({ page, context }) => {
    // Granted beforehand so that no refused permission comes between the click on Copy and its
    // message.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await homeScreen(page).open([{ title: 'banana', descriptions: 'yellow' }]);
    await page.getByRole('button', { name: 'More actions for Banana' }).click();
    await holdMessages(page);
    await page.getByRole('button', { name: 'Copy' }).click();
    await expect(page.getByTestId('snackbar')).toHaveText('text copied');
    expect(await liveRegions(page)).toEqual(['polite: text copied']);
  });

  test('the other-tab line is announced at once', async ({ page, context }) => {
    await homeScreen(page).open([{ title: 'banana', descriptions: 'yellow' }]);
    // A page of the same context shares the first page's storage, as a second tab of one browser
    // does.
    const other = await context.newPage();
    await other.goto('/');
    await expect(other.getByRole('alert')).toBeVisible();
    // The texts are joined without a space, hence "tab.Use here": the sentence and "Use here" are
    // separate texts in one region.
    expect(await liveRegions(other)).toEqual([
      'assertive: Quillnest is open in another tab.Use here',
    ]);
  });
});
