/*
 * Types passwords into the app's forms, then searches the page and its JavaScript heap for what is
 * left of them. `openAccount` stores an account and logs in through the form, so each test begins
 * with one password already typed. `expectForgotten` comes after a wait for the screen that
 * follows, because a form still in use may rightly hold its text.
 */
import type { Page } from '@playwright/test';
import { expect as expectSoon, test } from './fixtures';
import { createVerifier } from '../src/account/passwordVerifier';
import { homeScreen } from './pages/homePage';
import { importDialogs } from './pages/importDialogs';
import { journalScreen, loginScreen, signUpScreen, toast } from './pages/loginPage';
import { heapTracesOf, tracesOf } from './pages/pageText';
import { seedEntries } from './pages/store';

// Not the first-use password: the login form's hint names that one on purpose.
const password = 'river-stone-7';
/**
 * None of the three passwords is part of another, so a substring match points to one of them.
 */
const newPassword = 'harbour-light-42';
const wrongPassword = 'not-the-one-93';

// A password's hash takes as long as the machine needs: each wait lasts as long as the app
// takes, bounded by the test's timeout.
const expect = expectSoon.configure({ timeout: 0 });

async function expectJournalShown(page: Page) {
  await expect(journalScreen(page).emptyJournal).toBeVisible();
}

/** Neither the page nor its script's memory holds any of `secrets`. */
async function expectForgotten(page: Page, ...secrets: string[]) {
  for (const secret of secrets) {
    // Each search runs once, without retrying: a secret cleared only later fails here.
    expect(await tracesOf(page, secret), `${secret} in the page`).toEqual([]);
    expect(await heapTracesOf(page, secret), `${secret} in the heap`).toEqual([]);
  }
}

async function openAccount(page: Page) {
  await page.goto('/');
  // The verifier is computed in the test's process, so the page first meets the password itself
  // when `logIn` types it.
  const account = { username: '', password: await createVerifier(password) };
  await seedEntries(page, { user: JSON.stringify(account) });
  await page.reload();
  await loginScreen(page).logIn(password);
  await expectJournalShown(page);
}

test.describe('no typed password stays in the page', () => {
  test('once the login has accepted it, nor once "Save & Continue" has stored a new one', async ({
    page,
  }) => {
    await openAccount(page);
    await expectForgotten(page, password);

    await journalScreen(page).keyButton.click();
    const signUp = signUpScreen(page);
    await signUp.passwordField.fill(newPassword);
    await signUp.repeatField.fill(newPassword);
    await signUp.saveButton.click();
    await expectJournalShown(page);
    // The login's password is searched for again, as another screen has been used since its first
    // search.
    await expectForgotten(page, newPassword, password);
  });

  test("once the import's password dialog has taken one, right or wrong", async ({ page }) => {
    await openAccount(page);
    const dialogs = importDialogs(page);
    await page.getByRole('button', { name: 'Import a database file' }).click();
    await dialogs.enterPassword(wrongPassword);
    await expect(toast(page)).toHaveText('wrong password. please check again');
    await page.getByRole('button', { name: 'Import a database file' }).click();
    await dialogs.enterPassword(password);
    // The second attempt is over once the dialog has gone and the home screen shows; a search
    // before that could find the field still filled.
    await expect(dialogs.password).toBeHidden();
    await expect(homeScreen(page).addButton).toBeVisible();
    await expectForgotten(page, wrongPassword, password);
  });
});
