// The app from the keyboard alone: where the focus is after each run of keys, from a screen in
// a known state. Steps that are functions wait for what the app draws before the next key.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { filePicker, withoutFileSystemPickers } from './pages/filePicker';
import { endExit, openExitUnderWay } from './pages/heldExit';
import { homeScreen } from './pages/homePage';
import { importDialogs } from './pages/importDialogs';
import { firstUsePassword, loginScreen, signUpScreen } from './pages/loginPage';
import { databaseFileByOpenssl } from '../src/testing/openssl';
import { storedNotes } from './pages/store';

/**
 * Two notes are needed: deleting the first must leave a card to take its place. The titles are in
 * lower case here and in the store, while the buttons on the cards are named with a capital.
 */
const notes = [
  { title: 'banana', descriptions: 'yellow' },
  { title: 'cherry', descriptions: 'red' },
];

/**
 * A string is a key, or a chord such as "Shift+Tab", pressed on whatever has the focus. A function
 * gets the page and is awaited before the next step.
 */
type Step = string | ((page: Page) => Promise<unknown>);

/**
 * The locators are functions of the page because the table of cases is built before any page
 * exists. Without `exact`, a name matches as a part of a longer one: "Banana" would also find
 * "More actions for Banana", and an action on two matches fails.
 */
const button = (name: string) => (page: Page) => page.getByRole('button', { name, exact: true });
const dialog = (name: string) => (page: Page) => page.getByRole('dialog', { name });
/**
 * Turns a locator into a step that retries until the element is visible, so that the next key is
 * not pressed too early.
 */
const shown = (locate: (page: Page) => Locator) => (page: Page) =>
  expect(locate(page)).toBeVisible();
/** After a login: the password's hash takes as long as the machine needs, bounded by the test. */
const shownAfterHash = (locate: (page: Page) => Locator) => (page: Page) =>
  expect(locate(page)).toBeVisible({ timeout: 0 });
/**
 * Passes for an element that has left the page as well as for one that is there but not visible,
 * so it also serves for the button of a deleted note.
 */
const hidden = (locate: (page: Page) => Locator) => (page: Page) =>
  expect(locate(page)).toBeHidden();

const moreOfBanana = button('More actions for Banana');
const editor = (page: Page) => homeScreen(page).editor;
const importDialog = dialog('Choose a location to import the file');
const pathRow = (page: Page) =>
  importDialog(page).getByRole('button', { name: 'Choose the file to import' });
const pickerTitle = (page: Page) => page.getByText('Open file');

/** The journal with two notes, the focus on `start`. */
function journalAt(start: (page: Page) => Locator) {
  // Waits for both cards before it sets the focus, so that the Tabs of a case are counted from a
  // fixed place on a finished list.
  return async (page: Page) => {
    const home = homeScreen(page);
    await home.open(notes);
    await expect(home.cards).toHaveCount(2);
    await start(page).focus();
  };
}

/**
 * Each row becomes one test. The Tabs are counted by hand: in the more dialog the first reaches
 * the close mark, the second "Edit Note", the third the row that deletes, the fifth "Copy" and the
 * sixth "Export Database". In the delete dialog one Tab reaches "No" and two reach "Yes". A
 * control added to a dialog or moved in it shifts these counts, and the rows must follow.
 */
const cases: readonly Readonly<{
  name: string;
  screen: (page: Page) => Promise<void>;
  keys: readonly Step[];
  focus: (page: Page) => Locator;
}>[] = [
  {
    name: 'the more dialog takes the focus',
    screen: journalAt(moreOfBanana),
    keys: ['Enter'],
    focus: dialog('Note actions'),
  },
  {
    name: 'Tab goes round inside the more dialog',
    screen: journalAt(moreOfBanana),
    // The close mark and five rows, then the close mark and the first row again.
    keys: ['Enter', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab'],
    focus: button('Edit Note'),
  },
  {
    name: 'Shift+Tab goes round the other way',
    screen: journalAt(moreOfBanana),
    keys: ['Enter', 'Tab', 'Shift+Tab'],
    focus: button('Export Database'),
  },
  {
    name: 'Escape closes the more dialog and gives the focus back',
    screen: journalAt(moreOfBanana),
    keys: ['Enter', 'Escape', hidden(dialog('Note actions'))],
    focus: moreOfBanana,
  },
  {
    name: 'the close mark gives the focus back',
    screen: journalAt(moreOfBanana),
    keys: ['Enter', 'Tab', 'Enter', hidden(dialog('Note actions'))],
    focus: moreOfBanana,
  },
  {
    name: '"No" in the delete dialog gives the focus back to the card',
    screen: journalAt(moreOfBanana),
    keys: ['Enter', 'Tab', 'Tab', 'Tab', 'Enter', shown(dialog('Delete note')), 'Tab', 'Enter'],
    focus: moreOfBanana,
  },
  {
    name: '"Yes" leaves the focus on the card now in its place',
    screen: journalAt(moreOfBanana),
    keys: ['Enter', 'Tab', 'Tab', 'Tab', 'Enter', 'Tab', 'Tab', 'Enter', hidden(moreOfBanana)],
    focus: button('More actions for Cherry'),
  },
  {
    name: 'the editor panel takes the focus',
    screen: journalAt(button('New note')),
    keys: ['Enter'],
    focus: editor,
  },
  {
    name: 'Tab goes round inside the editor panel, never to the cards under it',
    screen: journalAt(button('New note')),
    // The close mark, three fields, "add Tag" and "Save", then the close mark again.
    keys: ['Enter', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab'],
    focus: (page) => homeScreen(page).cancelMark,
  },
  {
    name: 'Escape closes the editor panel and gives the focus back',
    screen: journalAt(button('New note')),
    keys: ['Enter', 'Tab', 'Tab', 'Escape', hidden(editor)],
    focus: button('New note'),
  },
  {
    name: 'Save closes the editor panel and gives the focus back',
    screen: journalAt(button('New note')),
    keys: [
      'Enter',
      (page) => homeScreen(page).titleField.fill('Plum'),
      (page) => homeScreen(page).descriptionField.fill('purple'),
      (page) => homeScreen(page).saveButton.focus(),
      'Enter',
      hidden(editor),
    ],
    focus: button('New note'),
  },
  {
    name: '"Copy" closes the more dialog and gives the focus back',
    screen: journalAt(moreOfBanana),
    keys: ['Enter', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Enter', hidden(dialog('Note actions'))],
    focus: moreOfBanana,
  },
  {
    name: '"Edit Note" opens the panel, whose Escape goes back to the card',
    screen: journalAt(moreOfBanana),
    keys: ['Enter', 'Tab', 'Tab', 'Enter', shown(editor), 'Escape', hidden(editor)],
    focus: moreOfBanana,
  },
  {
    name: 'a card expands from the keyboard and keeps the focus',
    screen: journalAt(button('Banana')),
    keys: [
      'Enter',
      (page) => expect(button('Banana')(page)).toHaveAttribute('aria-expanded', 'true'),
    ],
    focus: button('Banana'),
  },
  {
    name: 'the file picker over the import dialog takes Escape first',
    screen: journalAt(button('Import a database file')),
    keys: [
      'Enter',
      'Tab',
      'Enter',
      shown(pickerTitle),
      'Escape',
      hidden(pickerTitle),
      shown(importDialog),
    ],
    focus: pathRow,
  },
  {
    name: 'then the import dialog closes and gives the focus back',
    screen: journalAt(button('Import a database file')),
    keys: ['Enter', 'Tab', 'Enter', shown(pickerTitle), 'Escape', shown(importDialog), 'Escape'],
    focus: button('Import a database file'),
  },
  {
    name: 'the import password dialog puts the focus in its field',
    screen: journalAt(button('Import a database file')),
    keys: ['Enter', 'Tab', 'Tab', 'Tab', 'Enter'],
    // The first Tab stands on the path row and the third on the button that leads on to the
    // password, so this dialog is reached with no file chosen.
    focus: (page) => importDialogs(page).password.getByLabel('Password'),
  },
  {
    name: 'the password screen takes the focus and, on Escape, gives it back',
    screen: journalAt(button('Change password')),
    keys: ['Enter', shown((page) => signUpScreen(page).heading), 'Escape'],
    focus: button('Change password'),
  },
  {
    name: 'a login puts the focus in the journal screen',
    // Starts at the login instead of in an open journal. The step after Enter has to wait for the
    // journal: a Tab pressed sooner would only move the focus within the login screen.
    screen: async (page) => {
      await page.goto('/');
      await loginScreen(page).passwordField.fill(firstUsePassword);
    },
    keys: ['Enter', shownAfterHash(button('New note')), 'Tab'],
    focus: button('Exit'),
  },
];

test.describe('focus from the keyboard', () => {
  for (const { name, screen, keys, focus } of cases) {
    test(name, async ({ page }) => {
      await screen(page);
      // Strictly one after another: a key press does not wait for the app to draw its result,
      // which is why the function steps stand between the keys that need it.
      for (const step of keys) {
        if (typeof step === 'string') await page.keyboard.press(step);
        else await step(page);
      }
      await expect(focus(page)).toBeFocused();
    });
  }

  test('the replace dialog over the file picker takes Escape, the picker stays', async ({
    page,
  }) => {
    await withoutFileSystemPickers(page);
    await homeScreen(page).open(notes);
    await importDialogs(page).openPicker();
    const picker = filePicker(page);
    const text = databaseFileByOpenssl(JSON.stringify({ user: null, data: [] }));
    await picker.upload('a.db', text);
    await expect(picker.row('a.db')).toBeVisible();
    // The same name a second time is what brings up the replace dialog. The wait for the row above
    // makes sure that the first upload is already listed.
    await picker.upload('a.db', text);
    await expect(picker.replaceDialog).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(picker.replaceDialog).toBeHidden();
    await expect(pickerTitle(page)).toBeVisible();
    await expect(picker.uploadButton).toBeFocused();
  });

  test('a tap beside the open editor panel takes the focus; a tap back in holds it again', async ({
    page,
  }) => {
    const home = homeScreen(page);
    await home.open(notes);
    await home.addButton.click();
    await expect(home.editor).toBeFocused();
    await home.searchField.click();
    // Typed at the keyboard and not into a locator, so the text lands wherever the focus really
    // is. "cher" fits only one of the two notes, which leaves one card.
    await page.keyboard.type('cher');
    await expect(home.searchField).toHaveValue('cher');
    await expect(home.cards).toHaveCount(1);
    await expect(home.editor).toBeVisible();

    // "Save" is the last stop in the panel, so one Tab from it must come round to the close mark
    // instead of going on to the cards. Nothing has been typed in the panel, and the lines below
    // count on it staying open after this click.
    await home.saveButton.click();
    await page.keyboard.press('Tab');
    await expect(home.cancelMark).toBeFocused();

    // Closed by the back action while the focus is beside it, the panel leaves it there.
    await home.searchField.click();
    // Going back in the browser's history closes the panel and stays in the journal.
    await page.goBack();
    await expect(home.editor).toBeHidden();
    await expect(home.searchField).toBeFocused();
  });

  test('the closed editor panel is out of the Tab order', async ({ page }) => {
    const home = homeScreen(page);
    await home.open(notes);
    await home.addButton.click();
    await home.cancelMark.click();
    await expect(home.editor).toBeHidden();
    // Round the whole screen and a step further: 6 in the bar and search, 4 on the cards,
    // 27 in the index.
    const reached = new Set<string>();
    await page.getByRole('button', { name: 'Exit' }).focus();
    // The count above gives 6 + 4 + 27 = 37 stops, so 40 Tabs pass each of them and run on past
    // the end.
    for (let step = 0; step < 40; step++) {
      await page.keyboard.press('Tab');
      reached.add(
        await page.evaluate(() => {
          // An element inside the panel is recorded under one fixed name and any other by its tag.
          // The set therefore stays small, and a single stop in the panel is enough to fail the
          // test.
          const active = document.activeElement;
          return active?.closest('.sheet') ? 'the panel' : (active?.tagName ?? 'none');
        }),
      );
    }
    expect(reached).not.toContain('the panel');
  });
});

test.describe('Enter', () => {
  test('in the login field logs in, as "Continue"', async ({ page }) => {
    await page.goto('/');
    await loginScreen(page).passwordField.fill(firstUsePassword);
    await page.keyboard.press('Enter');
    // The inner function ignores the page it is handed, since `addButton` is already bound to this
    // one.
    await shownAfterHash(() => homeScreen(page).addButton)(page);
  });

  test('in a password field of the password screen saves, as "Save & Continue"', async ({
    page,
  }) => {
    await homeScreen(page).open(notes);
    await page.getByRole('button', { name: 'Change password' }).click();
    const signUp = signUpScreen(page);
    // "abc" differs from the password that the screen has already filled in, so Enter shows its
    // effect through the refusal.
    await signUp.repeatField.fill('abc');
    await signUp.repeatField.press('Enter');
    // Told apart from the rest: the repeated password is emptied.
    await expect(signUp.repeatField).toHaveValue('');
    await expect(signUp.passwordField).toHaveValue(firstUsePassword);
  });

  test('in the import password field enters it, as "Enter"', async ({ page }) => {
    await homeScreen(page).open(notes);
    await page.getByRole('button', { name: 'Import a database file' }).click();
    const dialogs = importDialogs(page);
    // `exact` is needed even inside the dialog: the path row's name, "Choose the file to import",
    // also contains the word, and case is ignored in a loose match.
    await dialogs.choose.getByRole('button', { name: 'Import', exact: true }).click();
    // No account is stored: a text other than the first-use password is refused at once.
    await dialogs.password.getByLabel('Password').fill('not it');
    await dialogs.password.getByLabel('Password').press('Enter');
    await expect(dialogs.password).toBeHidden();
  });

  test('in the tag field adds the tag; Shift+Enter starts a new line in it', async ({ page }) => {
    const home = homeScreen(page);
    await home.open(notes);
    await home.addButton.click();
    await home.tagField.fill('fruit');
    await home.tagField.press('Shift+Enter');
    // Typed key by key at the caret, after the line break. `fill` would replace the whole text,
    // and "fruit" would be lost.
    await home.tagField.pressSequentially('y');
    await home.tagField.press('Enter');
    await expect(home.tagChips).toHaveText(['fruit\ny']);
    await expect(home.tagField).toHaveValue('');
    // The keyboard closes, and the focus stays in the panel.
    await expect(home.editor).toBeFocused();
  });
});

test.describe('the other tab', () => {
  test('the screens under its line take no keys, and the focus is on "Use here"', async ({
    page,
    context,
  }) => {
    const home = homeScreen(page);
    await home.open(notes);
    await home.addButton.click();
    // A draft that is never saved: it must outlive the takeover in this tab and must not turn up
    // in the store.
    await home.titleField.fill('Typed here');
    await home.descriptionField.fill('before the other tab took over');
    await home.titleField.focus();

    // A page of the same context shares its storage, which makes it a second tab of one browser
    // and not a separate user.
    const other = await context.newPage();
    await other.goto('/');
    await other.getByRole('button', { name: 'Use here' }).click();
    // Both cards in the other tab show that the handover is complete before the first tab is
    // examined.
    await expect(homeScreen(other).cards).toHaveCount(2);

    const useHere = page.getByRole('button', { name: 'Use here' });
    await expect(useHere).toBeFocused();
    // Each key would leave a trace if the covered screen took it: the letters in the title field,
    // Tab by moving the focus, Escape by closing the panel.
    await page.keyboard.type('xyz');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Escape');
    await expect(useHere).toBeFocused();
    await expect(home.titleField).toHaveValue('Typed here');
    await expect(home.editor).toBeVisible();
    expect(await storedNotes(other)).toEqual(['banana', 'cherry']);
  });
});

test('while the exit writes its file, the journal beneath takes no keys', async ({ page }) => {
  // The exit is held part-way until `endExit` below, so the keys in between are certain to fall
  // while it is running.
  await openExitUnderWay(page);
  const bar = page.locator('.work-progress');
  await expect(bar).toBeFocused();
  // Tab and Shift+Tab would carry the focus off the bar, and Enter would then press whatever
  // journal button it had reached.
  for (const key of ['Tab', 'Shift+Tab', 'Tab', 'Enter', 'Escape']) await page.keyboard.press(key);
  await expect(bar).toBeFocused();
  await expect(homeScreen(page).editor).toBeHidden();
  await endExit(page);
  await expect(loginScreen(page).passwordField).toBeFocused();
});

test('Escape that ends a composition in a field closes nothing', async ({ page }) => {
  const home = homeScreen(page);
  await home.open(notes);
  await home.addButton.click();
  await home.titleField.fill('Plum');
  // `isComposing` marks a key that belongs to an input method, such as one for Japanese. A pressed
  // key would not carry the mark, so the event is made by hand. It has to bubble to reach
  // listeners further up, which a constructed KeyboardEvent does not do by default.
  const composing = { key: 'Escape', isComposing: true, bubbles: true };
  await home.titleField.dispatchEvent('keydown', composing);
  await expect(home.editor).toBeVisible();
  await page.getByRole('button', { name: 'Change password' }).click();
  await expect(signUpScreen(page).saveButton).toBeVisible();
  // Moves the focus onto a control first, because the event below is sent to whichever element is
  // active. Only the plain settings cross into the browser, where the event itself is built.
  await page.keyboard.press('Tab');
  await page.evaluate(
    (init) => document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', init)),
    composing,
  );
  await expect(signUpScreen(page).saveButton).toBeVisible();
});
