// axe-core over every screen and dialog state, in the system's light and dark themes: any
// violation of WCAG 2.2 A or AA fails the state; best-practice findings are reported in the
// test's annotations and output, and fail nothing.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { filePicker, withoutFileSystemPickers } from './pages/filePicker';
import { endExit, openExitUnderWay } from './pages/heldExit';
import { homeScreen } from './pages/homePage';
import { importDialogs } from './pages/importDialogs';
import { firstUsePassword, loginScreen, signUpScreen, toast } from './pages/loginPage';
import { databaseFileByOpenssl } from '../src/testing/openssl';
import { settled } from './pages/settled';
import { contrast } from './pages/colors';

/**
 * axe's tags don't build on each other: a rule new in WCAG 2.1 AA carries wcag21aa but not
 * wcag2aa, so each version and level is listed. The list both picks the rules to run and decides
 * which findings fail a state.
 */
const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * Both journal helpers wait for exactly two cards, and cherry is the one card left under the
 * letter C: a note added here changes those counts.
 */
const notes = [
  { title: 'banana', descriptions: 'yellow\nand sweet\nand long enough for a second line' },
  { title: 'cherry', descriptions: 'red', keywords: ['fruit'] },
];

async function openJournal(page: Page) {
  const home = homeScreen(page);
  await home.open(notes);
  await expect(home.cards).toHaveCount(2);
  return home;
}

async function openMore(page: Page) {
  const home = await openJournal(page);
  await home.card('Banana').getByRole('button', { name: 'More actions for Banana' }).click();
  await expect(page.getByRole('dialog', { name: 'Note actions' })).toBeVisible();
}

/** After an exit, the journal file is in the database folder; logged in again. */
async function openWithJournalFile(page: Page) {
  await openJournal(page);
  // Exit ends on the login form, so the journal has to be opened anew before a state can reach its
  // import button.
  await page.getByRole('button', { name: 'Exit' }).click();
  await loginScreen(page).logIn(firstUsePassword);
  // The password's hash takes as long as the machine needs, bounded by the test.
  await expect(homeScreen(page).cards).toHaveCount(2, { timeout: 0 });
}

/** A state: how to reach it, and what ends the work it left under way. */
const states: readonly (readonly [
  string,
  (page: Page) => Promise<unknown>,
  ((page: Page) => Promise<unknown>)?,
])[] = [
  [
    'login form',
    async (page) => {
      await page.goto('/');
      await expect(loginScreen(page).passwordField).toBeFocused();
    },
  ],
  [
    'login form, typed and shown',
    async (page) => {
      await page.goto('/');
      const login = loginScreen(page);
      await login.passwordField.fill('abc');
      await login.showButton.click();
      await expect(login.hideButton).toBeVisible();
    },
  ],
  [
    'login form with a message',
    async (page) => {
      await page.goto('/');
      await loginScreen(page).continueButton.click();
      await expect(toast(page)).toHaveText('please input password');
    },
  ],
  [
    'password creation',
    async (page) => {
      await openJournal(page);
      await page.getByRole('button', { name: 'Change password' }).click();
      await expect(signUpScreen(page).heading).toBeVisible();
    },
  ],
  [
    'password creation with a message',
    async (page) => {
      await openJournal(page);
      await page.getByRole('button', { name: 'Change password' }).click();
      // Only the repeat field is filled, so the two fields differ and saving brings up the
      // message.
      await signUpScreen(page).repeatField.fill('802414');
      await signUpScreen(page).saveButton.click();
      await expect(toast(page)).toHaveText('please check your password again');
    },
  ],
  [
    'journal without notes',
    async (page) => {
      await homeScreen(page).open();
      await expect(homeScreen(page).emptyJournal).toBeVisible();
    },
  ],
  ['journal with notes', openJournal],
  [
    'journal, a card expanded',
    async (page) => {
      const home = await openJournal(page);
      await home.card('Banana').locator('.note-card-title').click();
      await expect(home.expandIndicator('Banana')).toHaveCount(0);
    },
  ],
  [
    'journal, a letter and deep search',
    async (page) => {
      const home = await openJournal(page);
      await home.letter('C').click();
      await home.modeSwitch.click();
      // The placeholder shows that the mode has switched; the single card shows that the letter
      // still filters in it.
      await expect(home.searchField).toHaveAttribute('placeholder', 'Deep Search');
      await expect(home.cards).toHaveCount(1);
    },
  ],
  [
    'journal, nothing found',
    async (page) => {
      const home = await openJournal(page);
      await home.searchField.fill('nothing like this');
      await expect(home.cards).toHaveCount(0);
    },
  ],
  [
    'journal with a part that could not be read',
    async (page) => {
      await openJournal(page);
      // Damages the stored journal from inside the page, since IndexedDB belongs to the page's
      // origin. The head record lists the segments' ids; the first segment is overwritten with
      // unreadable text, which the app comes across after the reload.
      await page.evaluate(async () => {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          // With no version given, the database opens at the version it has and no upgrade runs.
          // It has to exist by now, hence openJournal first.
          const request = indexedDB.open('quillnest-journal');
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        // Each call starts its own transaction, so the write doesn't depend on the read's
        // transaction still being active after the await.
        const store = () => db.transaction('journal', 'readwrite').objectStore('journal');
        const head = await new Promise<{ segmentIds: number[] }>((resolve) => {
          const request = store().get('head');
          request.onsuccess = () => resolve(request.result as { segmentIds: number[] });
        });
        await new Promise((resolve) => {
          // The JSON breaks off inside a string, so parsing it throws. The key is the first id in
          // the head, or 0 if the list is empty.
          store().put('{"title":"cut sh', head.segmentIds[0] ?? 0).onsuccess = resolve;
        });
        // close() lets a running transaction finish, so calling it straight after the put doesn't
        // cancel the write.
        db.close();
      });
      await page.reload();
      await expect(page.getByText(/could not be read/)).toBeVisible();
    },
  ],
  [
    'editor, new note',
    async (page) => {
      const home = await openJournal(page);
      await home.addButton.click();
      await expect(home.editor).toBeVisible();
    },
  ],
  [
    'editor, ready to save, with tags',
    async (page) => {
      const home = await openJournal(page);
      await home.addButton.click();
      await home.titleField.fill('Plum');
      await home.descriptionField.fill('purple');
      await home.addTags(['fruit', 'dark']);
      await expect(home.tagChips).toHaveCount(2);
    },
  ],
  [
    'editor with a message',
    async (page) => {
      const home = await openJournal(page);
      await home.addButton.click();
      await home.saveButton.click();
      await expect(toast(page)).toHaveText('Please input title');
    },
  ],
  ['more dialog', openMore],
  [
    'delete dialog',
    async (page) => {
      await openMore(page);
      await page.getByRole('button', { name: 'Delete Note' }).click();
      await expect(page.getByRole('dialog', { name: 'Delete note' })).toBeVisible();
    },
  ],
  [
    'journal with the snack bar',
    async (page) => {
      // Granted before Copy is tapped, so that the clipboard doesn't hinge on a permission prompt
      // that nobody would answer.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      await openMore(page);
      await page.getByRole('button', { name: 'Copy' }).click();
      await expect(page.getByTestId('snackbar')).toHaveText('text copied');
    },
  ],
  [
    'import dialog',
    async (page) => {
      await openJournal(page);
      await page.getByRole('button', { name: 'Import a database file' }).click();
      await expect(importDialogs(page).choose).toBeVisible();
    },
  ],
  [
    'import dialog with a file picked',
    async (page) => {
      await openWithJournalFile(page);
      await page.getByRole('button', { name: 'Import a database file' }).click();
      await importDialogs(page).pickFile('total_db.db');
    },
  ],
  [
    'import password dialog',
    async (page) => {
      await openJournal(page);
      await page.getByRole('button', { name: 'Import a database file' }).click();
      // Nothing has been picked, and Import still leads on to the password dialog. Without exact,
      // Playwright would accept any button in the dialog whose name contains the word, whatever
      // its case.
      await importDialogs(page).choose.getByRole('button', { name: 'Import', exact: true }).click();
      await expect(importDialogs(page).password).toBeVisible();
    },
  ],
  [
    'import password dialog with a message',
    async (page) => {
      await openJournal(page);
      await page.getByRole('button', { name: 'Import a database file' }).click();
      await importDialogs(page).choose.getByRole('button', { name: 'Import', exact: true }).click();
      await importDialogs(page).password.getByRole('button', { name: 'Enter' }).click();
      // The capital P matters: toHaveText compares case, and the login form's message begins with
      // a small one.
      await expect(toast(page)).toHaveText('Please input password');
    },
  ],
  [
    'file picker, an empty folder',
    async (page) => {
      // No exit comes before this, so no journal file has been written and the folder is still
      // empty.
      await openJournal(page);
      await importDialogs(page).openPicker();
      await expect(page.getByText('This folder is empty')).toBeVisible();
    },
  ],
  [
    'file picker with files',
    async (page) => {
      await openWithJournalFile(page);
      await importDialogs(page).openPicker();
      await expect(filePicker(page).row('total_db.db')).toBeVisible();
    },
  ],
  [
    'file picker, replace dialog',
    async (page) => {
      await withoutFileSystemPickers(page);
      await openWithJournalFile(page);
      await importDialogs(page).openPicker();
      const json = JSON.stringify({ user: null, data: [] });
      // The upload takes the name of the file that the exit has already put in the folder; that
      // clash brings up the replace dialog.
      await filePicker(page).upload('total_db.db', databaseFileByOpenssl(json));
      await expect(filePicker(page).replaceDialog).toBeVisible();
    },
  ],
  [
    'folder picker',
    async (page) => {
      await openMore(page);
      await page.getByRole('button', { name: 'Export Database' }).click();
      await expect(page.getByRole('button', { name: 'Pick DB', exact: true })).toBeVisible();
    },
  ],
  [
    'folder picker with a message',
    async (page) => {
      await openMore(page);
      await page.getByRole('button', { name: 'Export Database' }).click();
      await page.getByRole('button', { name: 'Pick DB', exact: true }).click();
      await expect(toast(page)).toHaveText('successfully saved to /storage/emulated/0/DB');
    },
  ],
  [
    'journal open in another tab',
    async (page) => {
      await openJournal(page);
      // Both tabs share one context, and so the same storage. The second finds the journal open in
      // the first and offers to take it over; once it does, the first tab shows the button. The
      // round trip is needed because axe examines the first tab, not the new one.
      const other = await page.context().newPage();
      await other.goto('/');
      await expect(other.getByRole('button', { name: 'Use here' })).toBeVisible();
      await other.getByRole('button', { name: 'Use here' }).click();
      await expect(page.getByRole('button', { name: 'Use here' })).toBeVisible();
    },
  ],
  ['journal, the exit under way', openExitUnderWay, endExit],
  [
    'terms page',
    async (page) => {
      await page.goto('/terms.html');
      await expect(page.getByRole('heading', { name: 'Terms and Conditions' })).toBeVisible();
    },
  ],
  [
    'privacy page',
    async (page) => {
      await page.goto('/privacy.html');
      await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    },
  ],
];

// test.use holds for a whole describe block, so each scheme gets a block of its own and every
// state is tested once in each.
for (const colorScheme of ['dark', 'light'] as const) {
  test.describe(`axe, ${colorScheme} system theme`, () => {
    test.use({ colorScheme });
    for (const [name, setUp, tearDown] of states) {
      test(name, async ({ page }, testInfo) => {
        await setUp(page);
        // Has to come before the analysis, as axe judges the page as it stands at that moment.
        await settled(page);
        const results = await new AxeBuilder({ page })
          .withTags([...wcagTags, 'best-practice'])
          .analyze();
        // One matching tag is enough: a rule tagged wcag2aa fails the state even if it has other
        // tags too, while one with best-practice and no WCAG tag from the list is only reported.
        const isWcag = (tags: string[]) => tags.some((tag) => wcagTags.includes(tag));
        const describe = (found: typeof results.violations) =>
          found.map(
            ({ id, nodes }) =>
              `${id}: ${nodes.map((node) => node.target.join(' ') + ' ' + node.failureSummary).join(' | ')}`,
          );
        const failing = results.violations.filter((rule) => isWcag(rule.tags));
        const advice = results.violations.filter((rule) => !isWcag(rule.tags));
        // Recorded ahead of the final check, so a failing state keeps its advice too.
        for (const line of describe(advice)) {
          testInfo.annotations.push({ type: 'axe best practice', description: line });
        }
        // Counts elements, not rules: one rule broken by three elements and another by two make 2
        // rules and 5 nodes.
        const count = (found: typeof results.violations) =>
          found.reduce((sum, rule) => sum + rule.nodes.length, 0);
        // This line is the one place where incomplete results appear, the rules axe could not
        // decide; they don't fail the state.
        console.log(
          `axe ${colorScheme} | ${name} | wcag ${failing.length} rules ${count(failing)} nodes | best practice ${advice.length} rules ${count(advice)} nodes | ${[...failing, ...advice].map((rule) => rule.id + ':' + rule.nodes.length).join(',')} | incomplete ${results.incomplete.map((rule) => rule.id + ':' + rule.nodes.length).join(',')}`,
        );
        // Runs before the check because a failed expect throws and would skip it. States without a
        // third entry have nothing to end.
        await tearDown?.(page);
        // Compares the descriptions rather than a count, so a failure names the rules and elements
        // at fault.
        expect(describe(failing)).toEqual([]);
      });
    }
  });
}

// axe can't measure text on a gradient: each of its colour stops is measured here.
test('text on a blue gradient has 4.5:1 against each of its colours', async ({ page }) => {
  // Holds one pair of button name and ratio for each colour stop, checked together at the end so
  // that a failure lists every weak stop at once.
  const measured: (readonly [string, number])[] = [];
  const measure = async (name: string, button: Locator) => {
    const { color, stops } = await button.evaluate((element) => {
      const style = getComputedStyle(element);
      // Computed styles usually give colours as rgb() or rgba(), so the pattern finds one match
      // per stop: linear-gradient(rgb(0, 80, 200), rgb(0, 60, 160)) yields two. With no background
      // image the value is "none", match returns null and the list stays empty.
      return { color: style.color, stops: style.backgroundImage.match(/rgba?\([^)]*\)/g) ?? [] };
    });
    // Without this guard, a button that lost its gradient would add no pairs, and the test would
    // pass with nothing measured.
    expect(stops.length, `${name} is drawn on a gradient`).toBeGreaterThan(1);
    for (const stop of stops) measured.push([name, contrast(color, stop)]);
  };
  await page.goto('/');
  const login = loginScreen(page);
  await login.passwordField.fill('8');
  await measure('Continue', login.continueButton);
  const home = await openJournal(page);
  await home.addButton.click();
  await home.titleField.fill('Plum');
  await home.descriptionField.fill('purple');
  await measure('Save', home.saveButton);
  await page.getByRole('button', { name: 'Change password' }).click();
  await measure('Save & Continue', signUpScreen(page).saveButton);
  // Keeps the pairs that fall short: a ratio of 4.4 is listed with its button's name, while
  // exactly 4.5 passes.
  expect(measured.filter(([, ratio]) => ratio < 4.5)).toEqual([]);
});
