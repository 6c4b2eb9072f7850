// The login screen, the password-creation screen and the journal screen as a user meets
// them, and the toast that answers a tap.
import { expect, type Page } from '@playwright/test';

export const firstUsePassword = '802413';

export function toast(page: Page) {
  return page.getByTestId('toast');
}

/**
 * Waits until the app shows `message` as a toast, however briefly: the next time it says so
 * since the last call (messages shown are kept by the test's fixture).
 */
export async function expectToast(page: Page, message: string): Promise<void> {
  const said = () =>
    page.evaluate((text) => {
      const shown = (window as unknown as { shownMessages: string[] }).shownMessages;
      const at = shown.indexOf(text);
      if (at >= 0) shown.splice(0, at + 1);
      return at >= 0;
    }, message);
  await expect.poll(said, { message: `the toast "${message}"` }).toBe(true);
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
