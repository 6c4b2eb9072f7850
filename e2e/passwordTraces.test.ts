import { expect, test } from './fixtures';
import { createVerifier } from '../src/account/passwordVerifier';
import { journalScreen, loginScreen, signUpScreen } from './pages/loginPage';
import { tracesOf } from './pages/pageText';
import { seedEntries } from './pages/store';

// Not the first-use password: the login form's hint names that one on purpose.
const password = 'river-stone-7';
const newPassword = 'harbour-light-42';

test.describe('no typed password stays in the page', () => {
  test('once the login has accepted it, nor once "Save & Continue" has stored a new one', async ({
    page,
  }) => {
    await page.goto('/');
    const account = { username: '', password: await createVerifier(password) };
    await seedEntries(page, { user: JSON.stringify(account) });
    await page.reload();
    await loginScreen(page).logIn(password);
    await journalScreen(page).expectShown();
    expect(await tracesOf(page, password)).toEqual([]);

    await journalScreen(page).keyButton.click();
    const signUp = signUpScreen(page);
    await signUp.passwordField.fill(newPassword);
    await signUp.repeatField.fill(newPassword);
    await signUp.saveButton.click();
    await journalScreen(page).expectShown();
    expect(await tracesOf(page, newPassword)).toEqual([]);
    expect(await tracesOf(page, password)).toEqual([]);
  });
});
