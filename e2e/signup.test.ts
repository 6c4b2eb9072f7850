/*
 * Drives the password-creation screen from a journal that is already open. Before each test an
 * account with the first-use password is seeded, the app restarts on it, and the key button opens
 * the screen. The outcome is judged by the stored "user" entry and, after a save, by logging in
 * again with the old and the new password.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { createVerifier } from '../src/account/passwordVerifier';
import {
  firstUsePassword,
  journalScreen,
  loginScreen,
  signUpScreen,
  expectToast,
} from './pages/loginPage';
import { readEntry, seedEntries } from './pages/store';

/** A user logged in with the first-use password, on the journal screen. */
async function openJournal(page: Page): Promise<void> {
  await page.goto('/');
  const account = { username: '', password: await createVerifier(firstUsePassword) };
  // The login mark lets the app start on the journal, without the login form.
  await seedEntries(page, { login: 'true', user: JSON.stringify(account) });
  await page.reload();
  await journalScreen(page).expectShown();
}

test.describe('the password-creation screen', () => {
  test.beforeEach(async ({ page }) => {
    await openJournal(page);
    await journalScreen(page).keyButton.click();
    await expect(signUpScreen(page).heading).toBeVisible();
  });

  test('holds the first-use password in both hidden fields; back leaves, storing nothing', async ({
    page,
  }) => {
    const signUp = signUpScreen(page);
    for (const field of [signUp.passwordField, signUp.repeatField]) {
      await expect(field).toHaveValue(firstUsePassword);
      await expect(field).toHaveAttribute('type', 'password');
    }
    // Taken before anything is typed, so that the comparison at the end covers the whole entry.
    const account = await readEntry(page, 'user');
    await signUp.passwordField.fill('river-stone-7');
    await page.goBack();
    await journalScreen(page).expectShown();
    await expect(signUp.heading).toBeHidden();
    expect(await readEntry(page, 'user')).toBe(account);
  });

  test('refuses with its messages, then saves a password that alone opens the journal', async ({
    page,
  }) => {
    const signUp = signUpScreen(page);
    // Each row fills both fields anew. In the second, 'abc' is also too short, yet the missing
    // repeat is what gets reported; in the third the two agree, which leaves only the length; in
    // the last both are long enough and differ in one character.
    for (const [password, repeated, message] of [
      ['', firstUsePassword, 'please input password'],
      ['abc', '', 'please confirm password'],
      ['abc', 'abc', 'please input 6 more than letters'],
      ['river-stone-7', 'river-stone-8', 'please check your password again'],
    ] as const) {
      await signUp.passwordField.fill(password);
      await signUp.repeatField.fill(repeated);
      await signUp.saveButton.click();
      await expectToast(page, message);
    }
    // A mismatch keeps the password and empties the repeat, so below only the repeat is filled in.
    await expect(signUp.passwordField).toHaveValue('river-stone-7');
    await expect(signUp.repeatField).toHaveValue('');

    const oldAccount = await readEntry(page, 'user');
    await signUp.repeatField.fill('river-stone-7');
    await signUp.saveButton.click();
    await journalScreen(page).expectShown();
    await expect(signUp.heading).toBeHidden();
    // Polled, since the journal may show before the write is done, and the reload below needs the
    // new entry stored.
    await expect.poll(() => readEntry(page, 'user')).not.toBe(oldAccount);

    // Clearing the login mark, as the exit button does, brings the login form back.
    await seedEntries(page, { login: 'false' });
    // Only "login" was seeded, so the app restarts on the "user" entry saved above.
    await page.reload();
    const login = loginScreen(page);
    // The old password goes first: its refusal shows that the new one replaced it rather than
    // joined it.
    await login.logIn(firstUsePassword);
    await expectToast(page, 'wrong password');
    await login.logIn('river-stone-7');
    await journalScreen(page).expectShown();
  });
});
