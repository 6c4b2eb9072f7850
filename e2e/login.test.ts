/*
 * Checks the login screen in a browser that has no account yet: the first login and what it
 * stores, the refusals, the look of the form and the reload that skips the password. Each test
 * starts at the root page with empty storage, as Playwright gives every test its own context. A
 * login leaves two entries, the account with its password verifier and a flag, and the reload test
 * waits for that flag before it loads the page again.
 */
import { expect, test } from './fixtures';
import { firstUsePassword, journalScreen, loginScreen, expectToast } from './pages/loginPage';
import { readEntry } from './pages/store';

test.describe('the login screen, as a new user', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
  });

  test('opens the journal with the first-use password, storing only a verifier', async ({
    page,
  }) => {
    const login = loginScreen(page);
    // Listened for before the login starts the worker, and awaited only after the journal is
    // shown.
    const hashing = page.waitForEvent('worker');
    await login.logIn(firstUsePassword);
    await journalScreen(page).expectShown();
    await expect(login.passwordField).toBeHidden();
    // The hash runs off the page's main thread.
    expect((await hashing).url()).toContain('verifier.worker');
    await expect.poll(() => readEntry(page, 'login')).toBe('true');
    const account = JSON.parse((await readEntry(page, 'user')) ?? 'null') as unknown;
    // The argon2id settings are spelled out: 19,456 KiB of memory, two passes and one lane, then
    // the salt and the hash. A change to these settings in the app has to be made here too.
    expect(account).toEqual({
      username: '',
      password: expect.stringMatching(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$[^$]+\$[^$]+$/),
    });
    expect(JSON.stringify(account)).not.toContain(firstUsePassword);
  });

  test('refuses empty, short and wrong passwords, keeping the typed text', async ({ page }) => {
    const login = loginScreen(page);
    // "12345" is one character short of six. "999999" is long enough, so it passes the length
    // check and is refused as wrong.
    for (const [typed, message] of [
      ['', 'please input password'],
      ['12345', 'please input 6 more than letters'],
      ['999999', 'wrong password'],
    ] as const) {
      await login.logIn(typed);
      await expectToast(page, message);
      await expect(login.passwordField).toHaveValue(typed);
    }
    await expect(journalScreen(page).emptyJournal).toBeHidden();
    // A refused attempt must not create an account.
    expect(await readEntry(page, 'user')).toBeUndefined();
  });

  test('shows the form focused, hidden, with the first-use hint', async ({ page }) => {
    const login = loginScreen(page);
    await expect(login.passwordField).toBeFocused();
    await expect(login.passwordField).toHaveAttribute('type', 'password');
    await expect(page.getByText('By continuing you are accepting our')).toBeVisible();
    // Found by a part of its text, then compared as a whole. Runs of white space count as one
    // space here, so the line break and the double space need not match exactly.
    await expect(page.getByText('First use password is', { exact: false })).toHaveText(
      `First use password is ${firstUsePassword} .\n After login please change  the password.`,
    );
  });

  test('the eye button shows and hides the text without losing it', async ({ page }) => {
    const login = loginScreen(page);
    await login.passwordField.fill('secret 1');
    await login.showButton.click();
    await expect(login.passwordField).toHaveAttribute('type', 'text');
    await expect(login.passwordField).toHaveValue('secret 1');
    await login.hideButton.click();
    await expect(login.passwordField).toHaveAttribute('type', 'password');
    await expect(login.passwordField).toHaveValue('secret 1');
  });

  test('"Continue" turns from grey to blue at the first keystroke and stays blue', async ({
    page,
  }) => {
    const login = loginScreen(page);
    await expect(login.continueButton).not.toHaveCSS('background-image', /gradient/);
    await login.passwordField.press('7');
    await expect(login.continueButton).toHaveCSS('background-image', /gradient/);
    // Emptying the field again shows that the colour follows the first keystroke and not whether
    // there is text.
    await login.passwordField.press('Backspace');
    await expect(login.passwordField).toHaveValue('');
    await expect(login.continueButton).toHaveCSS('background-image', /gradient/);
  });

  test('the links open the terms and privacy pages', async ({ page }) => {
    const login = loginScreen(page);
    for (const [link, path] of [
      [login.termsLink, '/terms.html'],
      [login.privacyLink, '/privacy.html'],
    ] as const) {
      // The wait for the new window is set up before the click that opens it. Only the path is
      // compared, so the host and port do not matter.
      const opened = page.waitForEvent('popup');
      await link.click();
      expect(new URL((await opened).url()).pathname).toBe(path);
    }
  });

  test('after a reload opens the journal without asking for the password', async ({ page }) => {
    await loginScreen(page).logIn(firstUsePassword);
    await journalScreen(page).expectShown();
    // A reload before this flag is stored could bring the login screen back.
    await expect.poll(() => readEntry(page, 'login')).toBe('true');
    await page.reload();
    await journalScreen(page).expectShown();
    // Stricter than hidden: the field must not be in the page at all.
    await expect(loginScreen(page).passwordField).toHaveCount(0);
  });
});
