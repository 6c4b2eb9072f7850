/*
 * Loads the start page and checks its title, language and password prompt, and that the viewport
 * measures 390 by 844.
 */
import { expect, test } from './fixtures';

test.describe('the app', () => {
  test('opens on the login screen at a phone viewport, titled Quillnest', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveTitle('Quillnest');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
    await expect(page.getByText('Enter your Password')).toBeVisible();
    expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
  });
});
