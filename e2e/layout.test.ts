import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { homeScreen } from './pages/homePage';

/** Every element scrolled away from its start, but the list of cards and the index. */
function scrolledOutsideTheList(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('*')]
      .filter((element) => !element.closest('.list-area, .alphabet-index'))
      .filter((element) => element.scrollTop !== 0 || element.scrollLeft !== 0)
      .map((element) => `${element.tagName.toLowerCase()}.${element.className}`),
  );
}

test.describe('the journal screen', () => {
  test('keeps its bar at the top when code scrolls to the closed editor panel', async ({
    page,
  }) => {
    const home = homeScreen(page);
    await home.open([{ title: 'Banana', descriptions: 'yellow' }]);
    await expect(home.editor).toBeHidden();
    // The closed panel's fields, which no role query finds: the panel is hidden and inert.
    await page.locator('.sheet textarea').evaluateAll((fields: HTMLElement[]) => {
      for (const field of fields) {
        field.scrollIntoView();
        field.focus();
      }
    });
    expect(await scrolledOutsideTheList(page)).toEqual([]);
    expect((await page.getByRole('banner').boundingBox())?.y).toBe(0);
    await expect(home.addButton).toBeInViewport();
  });
});
