// The import's two dialogs. `importDialog` in the state says which one is open, so that an
// operation finishing later (the password check) sees whether its dialog still is:
//   'import'            the import dialog: the picked path, "Cancel" and "Import"
//   'password'          the password dialog
//   'checkingPassword'  the password dialog while "Enter" checks the typed text; a second
//                       "Enter" starts nothing
//
// "Enter" checks the text exactly as typed: against the global `user`'s verifier, or,
// while no account is stored, for equality with the first-use password. Accepted: the
// read of `importPath` starts, with the merge when it completes, and the dialog closes
// without waiting for it. A tap on the backdrop while the check runs drops the check, so
// nothing is read, as after any tap on the backdrop.
import { directVerifier, type PasswordVerifier } from '../../account/verifier';
import { alert, mainUrl, readStoredUser, user } from '../../global';
import type { Pickers } from '../../pickers/pickers';
import { firstUsePassword } from '../../settings';
import { getFile } from './fileSteps';
import { importFile } from './importMerge';
import type { HomeContext } from '../state';

export const noPasswordMessage = 'Please input password';
export const wrongPasswordMessage = 'wrong password. please check again';

/** The journal screen's import button. */
export function showAlertImportDialog(ctx: HomeContext): void {
  ctx.store.setState({ importDialog: 'import' });
}

/** "Import": the password dialog in the import dialog's place, whatever `importPath` holds. */
export function showAlertImportPassDialog(ctx: HomeContext): void {
  ctx.store.setState({ importDialog: 'password' });
}

/** "Cancel", or a tap on either dialog's backdrop; the password field keeps its text. */
export function closeImportDialog(ctx: HomeContext): void {
  ctx.store.setState({ importDialog: 'none' });
}

/** The path row or its folder icon: the file picker at the database folder, keyboard closed. */
export function pickImportFile(ctx: HomeContext, pickers: Pickers): Promise<void> {
  ctx.store.setState((state) => ({ blurRequest: state.blurRequest + 1 }));
  return getFile(ctx, pickers, mainUrl);
}

export function changeImportPassword(ctx: HomeContext, text: string): void {
  ctx.store.setState({ importPasswordController: text });
}

// The check each screen runs last: one that finishes after its dialog was closed and
// opened again for another check must not act for that one.
const latestChecks = new WeakMap<HomeContext, object>();

/** The password dialog's "Enter"; `verifier` is where the password is hashed. */
export async function enterImportPassword(
  ctx: HomeContext,
  verifier: PasswordVerifier = directVerifier,
): Promise<void> {
  const { importDialog, importPasswordController: typed } = ctx.store.getState();
  if (importDialog !== 'password') return;
  if (typed === '') {
    alert(ctx.platform, noPasswordMessage);
    return;
  }
  const check = {};
  latestChecks.set(ctx, check);
  ctx.store.setState({ importDialog: 'checkingPassword' });
  const isAccepted = await isAccountPassword(ctx, typed, verifier);
  if (latestChecks.get(ctx) !== check) return;
  if (ctx.store.getState().importDialog !== 'checkingPassword') return;
  if (!isAccepted) {
    alert(ctx.platform, wrongPasswordMessage);
    ctx.store.setState({ importDialog: 'none', importPasswordController: '' });
    return;
  }
  void importFile(ctx, ctx.store.getState().importPath);
  ctx.store.setState((state) => ({
    importDialog: 'none',
    importPasswordController: '',
    blurRequest: state.blurRequest + 1,
  }));
}

async function isAccountPassword(
  ctx: HomeContext,
  typed: string,
  verifier: PasswordVerifier,
): Promise<boolean> {
  // With no account loaded yet, the stored one decides; a stored account that can't be
  // read must not turn into a way in with the first-use password.
  const account =
    user ?? (await readStoredUser(ctx.platform.preferences).catch(() => 'unreadable' as const));
  if (account === 'unreadable') return false;
  return account === undefined
    ? typed === firstUsePassword
    : verifier.verifyPassword(typed, account.password);
}
