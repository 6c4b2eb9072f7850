// How the screens look to the eye in the system's light and dark themes and at the largest
// text: one theme on every screen, Ionic's parts included; the app's font from the first
// paint; a focus ring on every control; nothing cut or pushed off screen at 200 % text.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { homeScreen } from './pages/homePage';
import { importDialogs } from './pages/importDialogs';
import { loginScreen, signUpScreen } from './pages/loginPage';
import { settled } from './pages/settled';
import { contrast, luminance } from './pages/colors';

/**
 * Playwright matches role names without regard to case unless `exact` is set, so "More actions for
 * Banana" finds the button of the note stored as "banana".
 */
const notes = [
  { title: 'banana', descriptions: 'yellow and sweet, a fruit for every morning of the week' },
  { title: 'cherry', descriptions: 'red', keywords: ['fruit'] },
];

/**
 * The colour drawn behind `selector`'s first match: its own ground or its nearest one; only
 * around it (from its parent up) with `isAround`.
 */
function groundOf(page: Page, selector: string, isAround = false): Promise<string> {
  // The function runs inside the page and sees nothing of this module, so its helper is declared
  // within it and the arguments travel as one array. It reads the page at once and waits for
  // nothing: callers wait for the element first where it may still be on its way.
  return page.evaluate(
    ([css, around]) => {
      // `querySelector` doesn't look into shadow trees, so the query is split at " >>> " and taken
      // one tree at a time. For "ion-item >>> .item-native" it finds `ion-item` in the document,
      // then `.item-native` in that element's shadow root. Where an element has no shadow root,
      // the element itself is the answer.
      const pierce = (root: ParentNode, query: string): Element | null => {
        const [first, ...rest] = query.split(' >>> ');
        const found = root.querySelector(first ?? '');
        return found && rest.length > 0 && found.shadowRoot
          ? pierce(found.shadowRoot, rest.join(' >>> '))
          : found;
      };
      const found = pierce(document, css);
      // With no match the walk doesn't start, and the answer is the document's own colour.
      let element: Element | null = around ? (found?.parentElement ?? null) : found;
      while (element) {
        const color = getComputedStyle(element).backgroundColor;
        // The first ground that isn't fully transparent wins; a half-transparent one is returned
        // as it is, not blended with what lies below.
        if (color !== 'rgba(0, 0, 0, 0)' && color !== 'transparent') return color;
        // At the top of a shadow tree `parentElement` is null, so the walk goes on from the tree's
        // host. At `html` the root node is the document, which has no `host`, and the loop ends.
        element =
          element.parentElement ?? ((element.getRootNode() as ShadowRoot).host as Element | null);
      }
      return getComputedStyle(document.documentElement).backgroundColor;
    },
    [selector, isAround] as const,
  );
}

test.describe('the first paint', () => {
  test('draws the login screen in the app font before any keystroke', async ({ page }) => {
    await page.goto('/');
    const login = loginScreen(page);
    // The focus shows that the screen is drawn, without a key having been pressed.
    await expect(login.passwordField).toBeFocused();
    for (const text of [page.getByText('Enter your Password'), login.continueButton]) {
      const family = await text.evaluate((element) => getComputedStyle(element).fontFamily);
      // Compares the family list in the computed style. The quotes around Roboto are optional in
      // the pattern, and the anchors allow no other family before or after the three.
      expect(family).toMatch(/^"?Roboto"?, "Helvetica Neue", sans-serif$/);
    }
  });
});

/**
 * The two limits leave a gap on purpose wide enough that a middling colour passes as neither:
 * rgb(128, 128, 128) has a luminance of about 0.22 and fails in both themes.
 */
const dark = (color: string) => luminance(color) < 0.1;
const light = (color: string) => luminance(color) > 0.6;

for (const colorScheme of ['light', 'dark'] as const) {
  const isThemeGround = colorScheme === 'light' ? light : dark;
  test.describe(`the ${colorScheme} system theme`, () => {
    // Reaches the `page` fixture only; a context that a test opens by itself must be given the
    // scheme again.
    test.use({ colorScheme });

    test('holds on the journal, its dialogs, the pickers and Ionic parts; the login stays dark', async ({
      page,
    }) => {
      await page.goto('/');
      const grounds: [string, string, boolean][] = [];
      // Records the verdict instead of asserting it, so that one run names every wrong ground
      // together with its colour.
      const note = async (name: string, selector: string, isRight: (color: string) => boolean) => {
        const color = await groundOf(page, selector);
        grounds.push([name, color, isRight(color)]);
      };
      await expect(loginScreen(page).passwordField).toBeVisible();
      // The login is expected dark under both themes, while the document behind it follows the
      // system's.
      await note('login screen', '.page', dark);
      await note('the document behind the pages', 'html', isThemeGround);

      const home = homeScreen(page);
      await home.open(notes);
      // Pages carrying `hidden` are passed over; without that the first match could be a page
      // lying under the journal.
      await note('journal page', '.page:not([hidden])', isThemeGround);
      await note('journal screen', 'main', isThemeGround);
      await note('a card', '.note-card', isThemeGround);
      await home.addButton.click();
      await note('editor panel', '.sheet', isThemeGround);
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'More actions for Banana' }).click();
      await note('more dialog', '[role=dialog]', isThemeGround);
      await page.getByRole('button', { name: 'Export Database' }).click();
      // The picker must be there before its ground is read: `groundOf` would answer for a missing
      // `ion-content` with the document's colour, which also suits the theme.
      await expect(page.getByRole('button', { name: 'Pick DB', exact: true })).toBeVisible();
      await note('folder picker', 'ion-content', isThemeGround);
      await note("Ionic's list", 'ion-item >>> .item-native', isThemeGround);
      await page.goBack();
      await page.getByRole('button', { name: 'Change password' }).click();
      await expect(signUpScreen(page).heading).toBeVisible();
      await note('password screen', '.page:not([hidden])', dark);
      expect(grounds.filter(([, , isRight]) => !isRight)).toEqual([]);
    });

    test("shows a page's ground while its code loads", async ({ browser }) => {
      // The worker would answer from its cache, where no route reaches.
      const context = await browser.newContext({ colorScheme, serviceWorkers: 'block' });
      const page = await context.newPage();
      // The password screen's code held back: its page shows only its ground meanwhile.
      let release = () => undefined as void;
      // The promise's executor runs at once, so `release` is already the real resolver when the
      // route is set up.
      const held = new Promise<void>((resolve) => (release = resolve));
      // Set before the journal opens, so that even an early request for this code is held.
      await page.route(/\/assets\/signup-[^/]*\.js$/, async (route) => {
        await held;
        await route.fallback();
      });
      const home = homeScreen(page);
      await home.open(notes);
      await page.getByRole('button', { name: 'Change password' }).click();
      await expect(page.locator('.lazy-page-placeholder')).toBeVisible();
      expect(dark(await groundOf(page, '.lazy-page-placeholder'))).toBe(true);
      // Once let go, the held request is answered and the real screen must take the placeholder's
      // place.
      release();
      await expect(signUpScreen(page).heading).toBeVisible();
      await context.close();
    });

    test('frames every text field 3:1 against the ground around it', async ({ page }) => {
      const frames: [string, number][] = [];
      // Compares a field's top border with the ground outside it. The field's own fill is left out
      // by starting at its parent. The border is read first because the locator waits for the
      // field, which `groundOf` doesn't.
      const measure = async (name: string, selector: string) => {
        const border = await page
          .locator(selector)
          .first()
          .evaluate((element) => getComputedStyle(element).borderTopColor);
        const ground = await groundOf(page, selector, true);
        frames.push([name, contrast(border, ground)]);
      };
      await page.goto('/');
      await measure('login field', '.access-field');
      const home = homeScreen(page);
      await home.open(notes);
      await measure('search field', '.search-text');
      await home.addButton.click();
      await measure('title field', '.editor-title');
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Import a database file' }).click();
      await importDialogs(page).choose.getByRole('button', { name: 'Import', exact: true }).click();
      await measure('import password field', '.dialog-field');
      // A ratio of exactly 3 passes.
      expect(frames.filter(([, ratio]) => ratio < 3)).toEqual([]);
    });

    test('draws a focus ring of 3:1 on every control it reaches', async ({ page }) => {
      const rings: string[] = [];
      // Presses Tab `stops` times from wherever the focus is, and records each control whose ring
      // is missing, too thin or too faint. The caller decides by the focus it leaves where the
      // walk begins.
      const visit = async (screen: string, stops: number) => {
        for (let step = 0; step < stops; step++) {
          await page.keyboard.press('Tab');
          const ring = await page.evaluate(() => {
            let active = document.activeElement;
            // For a control in a shadow tree the document reports only the host, so this goes down
            // to the element that really has the focus.
            while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
            if (!active || active === document.body) return undefined;
            // A field's ring may be drawn by the frame around it.
            const ringed = [active, active.parentElement].find(
              (element) => element && getComputedStyle(element).outlineStyle !== 'none',
            );
            // If neither the control nor its parent draws an outline, the control's own style is
            // kept; its "none" then counts as a missing ring.
            const style = getComputedStyle(ringed ?? active);
            let ground: Element | null = active.parentElement;
            let groundColor = '';
            while (ground && !groundColor) {
              const color = getComputedStyle(ground).backgroundColor;
              if (color !== 'rgba(0, 0, 0, 0)') groundColor = color;
              ground =
                ground.parentElement ?? ((ground.getRootNode() as ShadowRoot).host as Element);
            }
            return {
              name: active.getAttribute('aria-label') ?? active.textContent?.trim() ?? '',
              style: style.outlineStyle,
              widthPx: parseFloat(style.outlineWidth),
              color: style.outlineColor,
              // An inset ring lies on the control's own ground.
              ground: parseFloat(style.outlineOffset) < 0 ? style.backgroundColor : groundColor,
            };
          });
          if (!ring) continue;
          // Where no opaque enough ground is known, the contrast isn't judged; the ring must still
          // be drawn and at least 2 px wide.
          const ground = ring.ground === 'rgba(0, 0, 0, 0)' ? '' : ring.ground;
          const isVisible =
            ring.style !== 'none' &&
            ring.widthPx >= 2 &&
            (!ground || contrast(ring.color, ground) >= 3);
          if (!isVisible) rings.push(`${screen}: ${ring.name} ${JSON.stringify(ring)}`);
        }
      };
      await page.goto('/');
      await visit('login', 5);
      const home = homeScreen(page);
      await home.open(notes);
      await page.getByRole('button', { name: 'Exit' }).focus();
      // One step back from Exit, so that the first Tab of the walk lands on Exit itself.
      await page.keyboard.press('Shift+Tab');
      await visit('journal', 12);
      // A highlighted letter keeps a ring on its own blue.
      const letter = page.getByRole('button', { name: 'B', exact: true });
      await letter.focus();
      await page.keyboard.press('Space');
      await expect(letter).toHaveAttribute('aria-pressed', 'true');
      // Stepping back and then forward once brings the focus onto the same letter by keyboard, now
      // in its pressed colours.
      await page.keyboard.press('Shift+Tab');
      await visit('journal, a letter highlighted', 1);
      await home.addButton.click();
      await visit('editor', 7);
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'More actions for Banana' }).click();
      await visit('more dialog', 6);
      await page.keyboard.press('Escape');
      await importDialogs(page).openPicker();
      await visit('file picker', 3);
      expect(rings).toEqual([]);
    });
  });
}

test.describe('at 200 % text', () => {
  // Runs before a test's first `goto`, so the app is laid out with the large text from the start.
  // DevTools sessions exist only in Chromium.
  test.beforeEach(async ({ page }) => {
    // The browser's text size setting at twice its default: every size in rem doubles.
    const session = await page.context().newCDPSession(page);
    await session.send('Page.enable');
    // Browsers commonly start from 16 px, so 32 makes 1rem twice as large.
    await session.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
  });

  /** Elements pushed off the screen's width, or text cut inside its box. */
  function overflows(page: Page): Promise<string[]> {
    return page.evaluate(() => {
      // The width without a vertical scrollbar, which is the room the content really has.
      const width = document.documentElement.clientWidth;
      const found: string[] = [];
      for (const element of document.querySelectorAll('.page:not([hidden]) *, [role=dialog] *')) {
        const box = element.getBoundingClientRect();
        // An element without width or with hidden visibility isn't drawn, so it can't be cut.
        if (box.width === 0 || getComputedStyle(element).visibility === 'hidden') continue;
        // `closest` leaves out everything inside these elements as well, such as the fields of a
        // closed panel.
        if (element.closest('.sheet[data-open=false], .picker-path-text, .visually-hidden')) {
          continue;
        }
        const name = `${element.tagName.toLowerCase()}.${element.className}`;
        // One pixel of slack absorbs fractional layout: on a 390 px screen a right edge at 391
        // passes and one at 391.5 is reported.
        if (box.right > width + 1 || box.left < -1) found.push(`${name} off screen`);
        const style = getComputedStyle(element);
        // With `visible` on both axes the text spills out of its box but stays readable, so only
        // other values can cut it.
        const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible';
        // Too much width counts for any such box, even one that scrolls sideways. Too much height
        // counts only under `hidden`, since a box that scrolls down still lets its text be
        // reached.
        const cut =
          element.scrollWidth > element.clientWidth + 1 ||
          (style.overflowY === 'hidden' && element.scrollHeight > element.clientHeight + 1);
        // The cut description of a collapsed card is its one line, by design.
        if (clips && cut && !element.matches('.note-card-text')) found.push(`${name} cut`);
      }
      return found;
    });
  }

  test('the screens hold: nothing is cut or pushed off the screen', async ({ page }) => {
    const found: string[] = [];
    const check = async (screen: string) => {
      await settled(page);
      for (const line of await overflows(page)) found.push(`${screen}: ${line}`);
    };
    await page.goto('/');
    await expect(loginScreen(page).passwordField).toBeVisible();
    // Proves that the text setting took hold before anything is measured: 40 px is 1.25 times 32,
    // and would be 20 px at the usual size.
    await expect(page.getByText('Enter your Password')).toHaveCSS('font-size', '40px');
    await check('login');
    const home = homeScreen(page);
    await home.open(notes);
    await check('journal');
    await home.addButton.click();
    // Puts a tag chip into the editor so that it is measured too; the note is never saved.
    await home.addTags(['fruit']);
    await check('editor');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'More actions for Banana' }).click();
    await check('more dialog');
    await page.keyboard.press('Escape');
    await importDialogs(page).openPicker();
    await check('file picker');
    // Back leaves the file picker, and Escape then closes the import dialog that waited under it.
    await page.goBack();
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Change password' }).click();
    await expect(signUpScreen(page).heading).toBeVisible();
    await check('password screen');
    expect(found).toEqual([]);
  });
});
