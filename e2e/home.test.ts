/*
 * Drives the journal screen as a user would: adding notes, closing the editor, searching,
 * filtering by letter and expanding cards. A test opens the screen through home.open, with the
 * notes it needs, and then acts and looks through the same page object. What the cards show and
 * what is stored are checked apart, the latter by storedJournal, because cards capitalise a
 * title's first letter while the store keeps it as typed. The last group repeats the search on
 * 20,000 notes, where the list builds only the cards on screen.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { homeScreen, type StoredNote } from './pages/homePage';
import { expectToast } from './pages/loginPage';
import { readEntry } from './pages/store';

/**
 * Chosen around the search for "ana": it is in Banana's title, in the apple pie's description in
 * capitals, and in berry only as a tag. Cherry has three lines for the tests of expanding.
 */
const fruit: StoredNote[] = [
  { title: 'Banana', descriptions: 'yellow and sweet' },
  { title: 'apple pie', descriptions: 'an ANALYSIS of the crust' },
  { title: 'berry', descriptions: 'red', keywords: ['ana'] },
  { title: 'Cherry', descriptions: 'first line\nsecond line\nthird line' },
];

async function storedJournal(page: Page): Promise<unknown> {
  // With nothing stored yet this gives null instead of failing, so a poll can go on until the
  // first save arrives.
  return JSON.parse((await readEntry(page, 'data')) ?? 'null') as unknown;
}

test.describe('the journal screen', () => {
  test('shows the empty-journal text, "#" highlighted and the hint of each search mode', async ({
    page,
  }) => {
    const home = homeScreen(page);
    await home.open();
    await expect(home.emptyJournal).toBeVisible();
    await expect(home.cards).toHaveCount(0);
    await expect(home.letter('#')).toHaveAttribute('aria-pressed', 'true');
    await expect(home.letter('A')).toHaveAttribute('aria-pressed', 'false');
    await expect(home.searchField).toHaveAttribute('placeholder', 'Search');
    await expect(home.modeSwitch).toBeChecked();
    await home.modeSwitch.click();
    await expect(home.searchField).toHaveAttribute('placeholder', 'Deep Search');
    await expect(home.modeSwitch).not.toBeChecked();
    await home.modeSwitch.click();
    await expect(home.searchField).toHaveAttribute('placeholder', 'Search');
  });

  test('the key button opens the password screen, and back returns to the journal as it was', async ({
    page,
  }) => {
    const home = homeScreen(page);
    await home.open(fruit);
    // The search is there to be lost: coming back must find both its text and its filtered list.
    await home.searchField.fill('berry');
    await home.keyButton.click();
    await expect(home.addButton).toBeHidden();
    await page.goBack();
    await expect(home.addButton).toBeVisible();
    await expect(home.searchField).toHaveValue('berry');
    await expect(home.cardTitles).toHaveText(['Berry']);
  });
});

test.describe('the editor panel', () => {
  test('adds notes with tags, stores them, and lists them again after a reload', async ({
    page,
  }) => {
    const home = homeScreen(page);
    await home.open();
    await home.addButton.click();
    await expect(home.editor).toBeVisible();
    await expect(home.saveButton).not.toHaveClass(/ready/);
    await home.titleField.fill('banana bread');
    await home.descriptionField.fill('Flour\nthree bananas');
    await expect(home.saveButton).toHaveClass(/ready/);
    // The same tag twice is accepted and makes two chips. Removing one must leave the other, which
    // is why only the first button is clicked.
    await home.addTags(['baking', 'baking', 'sweet']);
    await expect(home.tagChips).toHaveText(['baking', 'baking', 'sweet']);
    await expect(home.tagField).toHaveValue('');
    await home.removeTagButton('baking').first().click();
    await expect(home.tagChips).toHaveText(['baking', 'sweet']);
    // Text still in the tag field is not a tag: the stored note below has only "baking" and
    // "sweet".
    await home.tagField.fill('left unsaved');
    await home.saveButton.click();

    await expect(home.editor).toBeHidden();
    await expect(home.cardTitles).toHaveText(['Banana bread']);
    // Saving a title beginning with b highlights "B" but does not filter the list.
    await expect(home.letter('B')).toHaveAttribute('aria-pressed', 'true');
    await home.addNote('Walk', 'by the river', ['outdoors']);
    await expect(home.cardTitles).toHaveText(['Banana bread', 'Walk']);
    // Polled because storing goes on after the card has appeared. The titles are compared as
    // typed, so "banana bread" stays in lower case here.
    await expect
      .poll(() => storedJournal(page))
      .toEqual({
        user: null,
        data: [
          {
            title: 'banana bread',
            descriptions: 'Flour\nthree bananas',
            password: '',
            keywords: ['baking', 'sweet'],
          },
          { title: 'Walk', descriptions: 'by the river', password: '', keywords: ['outdoors'] },
        ],
      });

    await page.reload();
    await expect(home.cardTitles).toHaveText(['Banana bread', 'Walk']);
    await expect(home.emptyJournal).toBeHidden();
  });

  test('refuses a Save without a title or a description, and an empty tag', async ({ page }) => {
    const home = homeScreen(page);
    await home.open();
    await home.addButton.click();
    // Save names the first thing missing and stops there: the title while both fields are empty,
    // then the description once a title is in.
    await home.saveButton.click();
    await expectToast(page, 'Please input title');
    await home.titleField.fill('only a title');
    await home.saveButton.click();
    await expectToast(page, 'please input descriptions');
    await home.addTagButton.click();
    await expectToast(page, 'please input keyword');
    await expect(home.editor).toBeVisible();
    await expect(home.titleField).toHaveValue('only a title');
    await expect(home.emptyJournal).toBeVisible();
  });

  test('closes without saving by its cancel mark, a tap on the body, a drag and the back action', async ({
    page,
  }) => {
    const home = homeScreen(page);
    await home.open(fruit);
    // Each way of closing is a function, so that it runs with the panel open and not while this
    // list is built. Its name goes into the unsaved title and into the message of a failed check.
    const closers: [string, () => Promise<unknown>][] = [
      ['cancel mark', () => home.cancelMark.click()],
      ['tap on the logo', () => home.logo.click()],
      ['drag down', () => home.dragPanelDown(300)],
      ['back action', () => page.goBack()],
    ];
    for (const [name, closePanel] of closers) {
      await home.addButton.click();
      await home.titleField.fill(`not saved: ${name}`);
      await expect(home.editor).toBeVisible();
      await closePanel();
      await expect(home.editor, name).toBeHidden();
    }
    // A short drag springs back, and back with the panel closed stays on this screen.
    await home.addButton.click();
    // 40 pixels are too few to close the panel, where the 300 above were enough.
    await home.dragPanelDown(40);
    await expect(home.editor).toBeVisible();
    await home.cancelMark.click();
    await page.goBack();
    await expect(home.addButton).toBeVisible();
    await expect(home.cards).toHaveCount(fruit.length);
    // One search covers all the attempts, as each typed a title that begins with "not saved".
    expect(JSON.stringify(await storedJournal(page))).not.toContain('not saved');
  });
});

test.describe('finding notes', () => {
  test.beforeEach(async ({ page }) => {
    await homeScreen(page).open(fruit);
  });

  test('searches titles and then descriptions by text, never tags', async ({ page }) => {
    const home = homeScreen(page);
    await expect(home.cardTitles).toHaveText(['Banana', 'Apple pie', 'Berry', 'Cherry']);
    await home.searchField.fill('ana');
    // Banana matches by its title and Apple pie by "ANALYSIS", so case does not count. Berry stays
    // out although its tag is exactly "ana".
    await expect(home.cardTitles).toHaveText(['Banana', 'Apple pie']);
    await home.searchField.fill('LINE');
    await expect(home.cardTitles).toHaveText(['Cherry']);
    await home.searchField.fill('');
    await expect(home.cards).toHaveCount(fruit.length);
  });

  test('filters by a letter, and drops the filter by a second tap or by typing', async ({
    page,
  }) => {
    const home = homeScreen(page);
    await home.searchField.fill('r');
    // The letter takes the place of the text while it is on: Banana is listed although it has no
    // "r" in its title or description.
    await home.letter('B').click();
    await expect(home.cardTitles).toHaveText(['Banana', 'Berry']);
    await expect(home.letter('B')).toHaveAttribute('aria-pressed', 'true');
    await expect(home.letter('#')).toHaveAttribute('aria-pressed', 'false');
    await home.letter('B').click();
    await expect(home.letter('B')).toHaveAttribute('aria-pressed', 'false');
    // With the letter off, the "r" still in the field counts again. Apple pie matches through
    // "crust", and the result keeps the journal's order, with no title matches moved to the front.
    await expect(home.cardTitles).toHaveText(['Apple pie', 'Berry', 'Cherry']);

    await home.letter('A').click();
    await expect(home.cardTitles).toHaveText(['Apple pie']);
    // Typed after the "r", this makes "re", which only Berry has, in its description "red". It
    // also ends the letter filter, or Apple pie would still be listed.
    await home.searchField.pressSequentially('e');
    await expect(home.letter('#')).toHaveAttribute('aria-pressed', 'true');
    await expect(home.letter('A')).toHaveAttribute('aria-pressed', 'false');
    await expect(home.cardTitles).toHaveText(['Berry']);
  });

  test('the mode switch changes the hint and not the list; the icon searches the same', async ({
    page,
  }) => {
    const home = homeScreen(page);
    await home.searchField.fill('ana');
    await home.modeSwitch.click();
    await expect(home.searchField).toHaveAttribute('placeholder', 'Deep Search');
    await expect(home.cardTitles).toHaveText(['Banana', 'Apple pie']);
    // The letter first hides the result of "ana", so the icon has something to bring back: it
    // drops the letter and searches the field's text again.
    await home.letter('C').click();
    await home.searchIcon.click();
    await expect(home.letter('#')).toHaveAttribute('aria-pressed', 'true');
    await expect(home.cardTitles).toHaveText(['Banana', 'Apple pie']);
  });

  test('expands one card at a time, whole, and collapses it to one line', async ({ page }) => {
    const home = homeScreen(page);
    // Polled because the number of lines follows from the layout, which may still be settling.
    await expect.poll(() => home.shownLines('Cherry')).toBe(1);
    await expect(home.expandIndicator('Cherry')).toBeVisible();
    await home.card('Cherry').click();
    await expect.poll(() => home.shownLines('Cherry')).toBe(3);
    // The indicator exists on collapsed cards only, so its absence is the sign of an expanded one.
    await expect(home.expandIndicator('Cherry')).toHaveCount(0);
    await home.card('Banana').click();
    await expect(home.expandIndicator('Banana')).toHaveCount(0);
    // Cherry was not touched again: opening Banana is what closed it.
    await expect.poll(() => home.shownLines('Cherry')).toBe(1);
    await home.card('Banana').click();
    await expect(home.expandIndicator('Banana')).toBeVisible();
    // The indicator shows the card's state only: tapping it changes nothing.
    await home.expandIndicator('Cherry').click();
    expect(await home.shownLines('Cherry')).toBe(1);
    await expect(home.expandIndicator('Cherry')).toBeVisible();
    // The more button has an action of its own: the card stays as it is.
    await home.card('Cherry').getByRole('button', { name: 'More' }).click();
    await expect(home.expandIndicator('Cherry')).toBeVisible();
  });
});

test.describe('a big journal', () => {
  const words = 'a quiet morning walk along the river, coffee, letters and plans; '.repeat(5);
  // Numbers are padded to five digits, from 00001 to 20000, so that a typed number matches the
  // titles meant and no others: "1999" after "Entry " cannot match 01999.
  const notes = Array.from({ length: 20_000 }, (_, i) => ({
    title: `Entry ${String(i + 1).padStart(5, '0')}`,
    descriptions: `${words}day ${i + 1}`,
  }));

  test('opens 20,000 stored notes and finds one near the end', async ({ page }) => {
    const home = homeScreen(page);
    await home.open(notes);
    await expect(home.cardTitles.first()).toHaveText('Entry 00001');
    await expect(home.card('Entry 00002')).toBeVisible();
    // Only the cards on screen are built.
    expect(await home.cards.count()).toBeLessThan(30);
    // The note is far below the cards that have been built, so the search has to go through the
    // notes and not through the page.
    await home.searchField.fill('entry 19990');
    await expect(home.cardTitles).toHaveText(['Entry 19990']);
  });

  test('follows a query typed key by key, and the same text again after a slip', async ({
    page,
  }) => {
    const home = homeScreen(page);
    await home.open(notes);
    // Pressed one key at a time, so the search runs on every step of the text. It ends on the ten
    // titles from 19990 to 19999.
    await home.searchField.pressSequentially('ENTRY 1999');
    const tenEntries = Array.from({ length: 10 }, (_, i) => `Entry ${19990 + i}`);
    await expect(home.cardTitles).toHaveText(tenEntries);
    // The slip empties the list. A search that only narrowed its last result would stay empty
    // after Backspace, while the right one finds 19995 again.
    await home.searchField.press('x');
    await expect(home.cards).toHaveCount(0);
    await home.searchField.press('Backspace');
    await home.searchField.pressSequentially('5');
    await expect(home.searchField).toHaveValue('ENTRY 19995');
    await expect(home.cardTitles).toHaveText(['Entry 19995']);
  });
});
