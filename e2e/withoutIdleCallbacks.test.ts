// A browser without requestIdleCallback (WebKit has none): the journal's idle work runs in
// timed slices instead, and a large journal is still listed and searched right.
import { expect, test } from './fixtures';
import { homeScreen } from './pages/homePage';
import { seedEntries } from './pages/store';

const count = 20_000;
const notes = Array.from({ length: count }, (_, i) => {
  const number = String(i + 1).padStart(6, '0');
  return {
    title: `Entry ${number}`,
    descriptions: `Morning by the RIVER, MARKER-${number} café 日記`,
    password: '',
    keywords: [],
  };
});

test('without idle callbacks a large journal is listed whole and searched right', async ({
  page,
}) => {
  await page.addInitScript(() => {
    delete (window as Partial<Window>).requestIdleCallback;
    delete (window as Partial<Window>).cancelIdleCallback;
  });
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  const home = homeScreen(page);
  await page.goto('/');
  expect(await page.evaluate(() => 'requestIdleCallback' in window)).toBe(false);
  await seedEntries(page, { login: 'true', data: JSON.stringify({ user: null, data: notes }) });
  await page.reload();
  await expect(home.cardTitles.first()).toHaveText('Entry 000001');
  // The whole journal has arrived once its last note can be scrolled to.
  await expect
    .poll(() =>
      page.locator('.list-area').evaluate((area) => {
        area.scrollTo({ top: area.scrollHeight });
        return document.querySelector('[aria-label="Entry 020000"]') !== null;
      }),
    )
    .toBe(true);
  await home.modeSwitch.click();
  await home.searchField.fill('marker-012345');
  await expect(home.cardTitles).toHaveText(['Entry 012345']);
  expect(errors).toEqual([]);
});
