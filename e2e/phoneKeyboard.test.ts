// On a phone the web view shrinks to what the keyboard leaves free (the keyboard plugin's
// "native" resize on iOS, the edge-to-edge plugin's bottom margin on Android), so a page
// sees the keyboard as a shorter viewport. The editor must keep its fields and its Save in
// sight there.
import { expect, test } from './fixtures';
import { homeScreen } from './pages/homePage';

// What a 390 × 844 phone keeps above its keyboard, with and without a suggestion strip.
for (const height of [520, 440]) {
  test(`the editor keeps its fields and Save in sight above a keyboard (${height} px left)`, async ({
    page,
  }) => {
    const home = homeScreen(page);
    await home.open();
    await home.addButton.click();
    await home.descriptionField.fill('first line\nsecond line\nthird line\nfourth line');
    await page.setViewportSize({ width: 390, height });
    for (const field of [home.titleField, home.descriptionField, home.tagField]) {
      // The web view brings the focused field into sight as the keyboard comes up.
      await field.focus();
      await field.scrollIntoViewIfNeeded();
      // All of it but a sliver of its border, which the sheet's scrolling leaves at its edge.
      await expect(field).toBeInViewport({ ratio: 0.95 });
      await expect(home.saveButton).toBeInViewport({ ratio: 1 });
    }
    await home.titleField.fill('Groceries');
    await home.saveButton.click();
    await expect(home.card('Groceries')).toBeVisible();
  });
}
