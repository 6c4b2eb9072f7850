import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { homeScreen } from './pages/homePage';
import { loginScreen } from './pages/loginPage';

/** The buttons and images shown now that assistive technology could read out by no name. */
async function unnamed(page: Page): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot();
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
    await expect(card.getByRole('img')).toHaveCount(0);
    expect(await unnamed(page)).toEqual([]);

    await card.getByRole('button', { name: 'More actions for Banana' }).click();
    const more = page.getByRole('dialog', { name: 'Note actions' });
    await expect(more).toBeVisible();
    expect(await unnamed(page)).toEqual([]);
    await more.getByRole('button', { name: 'Close' }).click();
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
