// The journal screen as a user meets it: the bar, the search, the cards, the alphabet
// index and the editor panel; and a journal left by an earlier run, opened on a cold start.
import { expect, type Locator, type Page } from '@playwright/test';
import { seedEntries } from './store';

export type StoredNote = Readonly<{ title: string; descriptions: string; keywords?: string[] }>;

/** The journal's stored JSON text, as the app writes it. */
export function journalText(notes: readonly StoredNote[]): string {
  const data = notes.map(({ title, descriptions, keywords = [] }) => ({
    title,
    descriptions,
    password: '',
    keywords,
  }));
  return JSON.stringify({ user: null, data });
}

export function homeScreen(page: Page) {
  const search = page.getByRole('search');
  const index = page.getByRole('navigation', { name: 'Alphabet index' });
  const editor = page.getByRole('region', { name: 'Note editor' });
  const tagChips = editor.getByRole('list', { name: 'Tags' }).getByRole('listitem');
  const addButton = page.getByRole('button', { name: 'New note' });

  const screen = {
    addButton,
    keyButton: page.getByRole('button', { name: 'Change password' }),
    emptyJournal: page.getByText("Please click '+' button to add your first entry in Quill Nest"),
    searchField: search.getByRole('textbox'),
    searchIcon: search.getByRole('button', { name: 'Search' }),
    modeSwitch: page.getByRole('switch', { name: 'Basic search' }),
    logo: page.getByRole('img', { name: 'Quill Nest' }),
    cards: page.getByRole('article'),
    /** The titles drawn on the cards, in list order. */
    cardTitles: page.getByRole('article').locator('.note-card-title'),
    editor,
    titleField: editor.getByPlaceholder('Enter your Title'),
    descriptionField: editor.getByPlaceholder('Enter your Description...'),
    tagField: editor.getByPlaceholder('Enter Tag...'),
    addTagButton: editor.getByRole('button', { name: 'add Tag' }),
    tagChips,
    cancelMark: editor.getByRole('button', { name: 'Close', exact: true }),
    saveButton: editor.getByRole('button', { name: 'Save' }),

    /** A cold start on a journal holding these notes (none: no stored journal). */
    async open(notes?: readonly StoredNote[]) {
      await page.goto('/');
      await seedEntries(page, {
        login: 'true',
        ...(notes === undefined ? {} : { data: journalText(notes) }),
      });
      await page.reload();
      await expect(addButton).toBeVisible();
    },

    card(title: string): Locator {
      return page.getByRole('article', { name: title, exact: true });
    },

    letter(label: string): Locator {
      return index.getByRole('button', { name: label, exact: true });
    },

    removeTagButton(tag: string): Locator {
      return editor.getByRole('button', { name: `Remove tag ${tag}`, exact: true });
    },

    /** How many lines of its description a card shows. */
    async shownLines(title: string): Promise<number> {
      return screen
        .card(title)
        .locator('.note-card-text')
        .evaluate((text) =>
          Math.round(text.clientHeight / parseFloat(getComputedStyle(text).lineHeight)),
        );
    },

    /** The expand indicator's image: drawn, but no control and not read out. */
    expandIndicator(title: string): Locator {
      return screen.card(title).locator('.expand-indicator img');
    },

    async addTags(tags: readonly string[]) {
      for (const tag of tags) {
        await screen.tagField.fill(tag);
        await screen.addTagButton.click();
      }
    },

    async addNote(title: string, description: string, tags: readonly string[] = []) {
      await addButton.click();
      await screen.titleField.fill(title);
      await screen.descriptionField.fill(description);
      await screen.addTags(tags);
      await screen.saveButton.click();
      await expect(editor).toBeHidden();
    },

    /** Drags the panel down by its header, as a finger would. */
    async dragPanelDown(byPx: number) {
      const handle = editor.locator('.sheet-header');
      // Hovering waits until the panel has finished sliding up.
      await handle.hover();
      const header = await handle.boundingBox();
      if (!header) throw new Error('the editor panel is not shown');
      const x = header.x + header.width * 0.75;
      const y = header.y + header.height / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x, y + byPx, { steps: 8 });
      await page.mouse.up();
    },
  };
  return screen;
}
