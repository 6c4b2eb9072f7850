// The login screen, the password-creation screen and the journal screen as a user meets
// them, and the toast that answers a tap.
import { expect, type Page } from '@playwright/test';

export const firstUsePassword = '802413';

export function toast(page: Page) {
  return page.getByTestId('toast');
}

export function loginScreen(page: Page) {
  const passwordField = page.getByRole('textbox', { name: 'Enter your Password' });
  const continueButton = page.getByRole('button', { name: 'Continue' });
  return {
    passwordField,
    continueButton,
    showButton: page.getByRole('button', { name: 'Show password' }),
    hideButton: page.getByRole('button', { name: 'Hide password' }),
    termsLink: page.getByRole('link', { name: 'Terms and Conditions' }),
    privacyLink: page.getByRole('link', { name: 'Privacy Policy' }),
    async logIn(password: string) {
      await passwordField.fill(password);
      await continueButton.click();
    },
  };
}

export function journalScreen(page: Page) {
  // After a new password two journal screens are on the stack; only the top one shows.
  const emptyJournal = page
    .getByText("Please click '+' button to add your first entry in Quill Nest")
    .filter({ visible: true });
  return {
    emptyJournal,
    keyButton: page.getByRole('button', { name: 'Change password' }),
    async expectShown() {
      await expect(emptyJournal).toBeVisible();
    },
  };
}

export function signUpScreen(page: Page) {
  return {
    heading: page.getByRole('heading', { name: 'Create your Password.' }),
    passwordField: page.getByRole('textbox', { name: 'Password', exact: true }),
    repeatField: page.getByRole('textbox', { name: 'Repeat Password' }),
    saveButton: page.getByRole('button', { name: 'Save & Continue' }),
  };
}
