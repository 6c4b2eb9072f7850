/*
 * Drives the import's dialog operations directly on an in-memory home screen, without rendering
 * anything, and checks the store, the toasts and the file reads they leave behind. Most cases
 * start from `atPasswordDialog`, which puts a journal file in place and types a password, then
 * call `enterImportPassword`. Since that call returns before the file is merged, results are
 * awaited through `mergedAs` or `settle`. The cases about overlapping checks replace the verifier
 * with one that answers on demand, so the test decides what happens while a check is pending.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createVerifier } from '../../account/passwordVerifier';
import { directVerifier, type PasswordVerifier } from '../../account/verifier';
import { encrypting } from '../../database/databaseFile';
import { mainUrl, replaceUser } from '../../global';
import { User } from '../../models/dataModel';
import type { Pickers } from '../../pickers/pickers';
import { MemoryFiles } from '../../platform/memory/memoryFiles';
import { firstUsePassword } from '../../settings';
import { changeDescription, changeTitle, openNewNote, save } from '../editor/editor';
import {
  changeImportPassword,
  closeImportDialog,
  enterImportPassword,
  noPasswordMessage,
  pickImportFile,
  showAlertImportDialog,
  showAlertImportPassDialog,
  wrongPasswordMessage,
} from './importDialogs';
import { journalPath } from '../../testing/importFuzzing';
import { importFailedMessage } from './importMerge';
import { journalText, note, openHomeWith, settle, titles } from '../../testing/home';
import type { HomeContext } from '../state';

const accountPassword = 'correct horse';
/**
 * Filled in by `beforeAll`, because making a verifier is asynchronous. Tables of cases are built
 * before that runs, so they can't hold its value and must leave it to the test body.
 */
let accountVerifier = '';
beforeAll(async () => {
  accountVerifier = await createVerifier(accountPassword);
});

/**
 * The titles after a successful merge: the held "apple" keeps its place, and the file's two notes
 * follow in the file's order.
 */
const imported = ['apple', 'date', 'cherry'];

/**
 * A screen holding one note, with the password dialog open and `typed` in its field; the
 * file at `importPath` is a whole journal of two notes, and the account is stored or not.
 */
async function atPasswordDialog(typed: string, hasAccount: boolean, importPath = journalPath) {
  const open = await openHomeWith([note('apple', 'red')]);
  await open.platform.files.writeText(
    journalPath,
    encrypting(journalText([note('date', 'brown', ['imported']), note('cherry', 'red')])),
  );
  replaceUser(hasAccount ? new User('', accountVerifier) : undefined);
  const { home } = open;
  // Set directly instead of through the picker. The file itself is written to `journalPath` in
  // either case, so a case passing '' fails for want of a path and not of a file.
  home.store.setState({ importPath });
  showAlertImportDialog(home);
  showAlertImportPassDialog(home);
  changeImportPassword(home, typed);
  // Installed last, so that reads made while the screen was opened aren't counted, only those that
  // follow "Enter".
  const reads = vi.spyOn(open.platform.files, 'readText');
  return { ...open, reads };
}

/**
 * Waits until the screen lists `expected` titles: the merge runs when the read and the
 * decryption are done, which Enter doesn't wait for. A case that expects no merge passes
 * at once; its count of reads tells the rest.
 */
async function mergedAs(home: HomeContext, expected: string[]) {
  await settle();
  await vi.waitFor(() => expect(titles(home.store.getState().notes)).toEqual(expected));
}

/** A verifier whose answers the test gives, one per call, in call order. */
function answeredVerifier() {
  // A promise's executor runs at once, so an answer is listed as soon as `verifyPassword` is
  // called. With an account in memory `enterImportPassword` makes that call before its first
  // `await`, so a test can use `answers[0]` right after calling it. Without an account the stored
  // one is read first, and the list would still be empty then.
  const answers: ((isMatch: boolean) => void)[] = [];
  const verifyPassword = vi.fn(() => new Promise<boolean>((resolve) => answers.push(resolve)));
  const verifier: PasswordVerifier = { ...directVerifier, verifyPassword };
  return { verifier, verifyPassword, answers };
}

describe('the import dialog', () => {
  it('opens, closes on "Cancel", and gives way to the password dialog on "Import"', async () => {
    const { home } = await atPasswordDialog('', false);
    const dialog = () => home.store.getState().importDialog;
    // The helper leaves the password dialog open, so it is closed before the sequence starts.
    closeImportDialog(home);
    showAlertImportDialog(home);
    expect(dialog()).toBe('import');
    closeImportDialog(home);
    expect(dialog()).toBe('none');
    showAlertImportDialog(home);
    showAlertImportPassDialog(home);
    expect(dialog()).toBe('password');
  });

  it('picks the file under the database folder and takes the focus away', async () => {
    const { home } = await atPasswordDialog('', false);
    const pickFile = vi.fn(() => Promise.resolve('/storage/emulated/0/DB/old/total_db.db'));
    const pickers: Pickers = { pickFile, pickFolders: vi.fn() };
    const { blurRequest } = home.store.getState();
    await pickImportFile(home, pickers);
    expect(pickFile).toHaveBeenCalledWith(mainUrl);
    expect(home.store.getState()).toMatchObject({
      importPath: '/storage/emulated/0/DB/old/total_db.db',
      blurRequest: blurRequest + 1,
    });
  });
});

describe('"Enter" in the password dialog', () => {
  // The empty text is caught before the state becomes 'checkingPassword', so the dialog stays as
  // it was and no password is compared.
  it('asks for a password when the field is empty, and stays open', async () => {
    const { home, platform, reads } = await atPasswordDialog('', true);
    await enterImportPassword(home);
    expect(platform.toasts).toEqual([noPasswordMessage]);
    expect(home.store.getState().importDialog).toBe('password');
    expect(reads).not.toHaveBeenCalled();
  });

  // The texts with one extra space, after the account password and before the first-use one, show
  // that nothing is trimmed. The first-use password counts only while there is no account: with
  // one stored, it is just another wrong text.
  it.each([
    ['the account password', true, accountPassword, true],
    ['another text', true, `${accountPassword} `, false],
    ['the first-use password while an account is stored', true, firstUsePassword, false],
    ['the first-use password while no account is stored', false, firstUsePassword, true],
    ['any other text while no account is stored', false, ` ${firstUsePassword}`, false],
  ])('with %s', async (_, hasAccount, typed, isAccepted) => {
    const { home, platform, reads } = await atPasswordDialog(typed, hasAccount);
    const { blurRequest } = home.store.getState();
    await enterImportPassword(home);
    await mergedAs(home, isAccepted ? imported : ['apple']);
    const state = home.store.getState();
    // Accepted or not, a finished check closes the dialog and empties the field. Only acceptance
    // asks for the focus to be taken away, hence the two values of `blurRequest` below.
    expect(state).toMatchObject({ importDialog: 'none', importPasswordController: '' });
    expect(platform.toasts).toEqual(isAccepted ? [] : [wrongPasswordMessage]);
    expect(reads).toHaveBeenCalledTimes(isAccepted ? 1 : 0);
    expect(titles(state.notes)).toEqual(isAccepted ? imported : ['apple']);
    expect(state.blurRequest).toBe(isAccepted ? blurRequest + 1 : blurRequest);
  });

  // The word 'stored' stands for the account's JSON, which needs `accountVerifier` and so is built
  // in the test. The other entry is cut-off JSON: reading it fails, which must refuse the
  // first-use password, unlike an entry that is absent.
  it.each([
    ['an account entry that cannot be read', '{"username":', firstUsePassword, false],
    ['a stored account not loaded yet', 'stored', accountPassword, true],
    [
      'a stored account not loaded yet, with the first-use password',
      'stored',
      firstUsePassword,
      false,
    ],
  ])('with no account in memory and %s', async (_, entry, typed, isAccepted) => {
    const { home, platform } = await atPasswordDialog(typed, false);
    await platform.preferences.setString(
      'user',
      entry === 'stored' ? JSON.stringify(new User('', accountVerifier).toJson()) : entry,
    );
    await enterImportPassword(home);
    await mergedAs(home, isAccepted ? imported : ['apple']);
    expect(platform.toasts).toEqual(isAccepted ? [] : [wrongPasswordMessage]);
  });

  it('without a picked file closes the dialogs and changes nothing but says so', async () => {
    const { home, platform } = await atPasswordDialog(firstUsePassword, false, '');
    const before = home.store.getState();
    await enterImportPassword(home);
    await settle();
    const state = home.store.getState();
    expect(state.importDialog).toBe('none');
    // Compared by identity, so even an equal copy of the notes or the journal would fail. The
    // whole state can't be compared this way, since the accepted password has closed the dialog
    // and raised `blurRequest`.
    expect(state.notes).toBe(before.notes);
    expect(state.journal).toBe(before.journal);
    expect(platform.debugLines).toEqual(["Couldn't read file"]);
    expect(platform.toasts).toEqual([importFailedMessage]);
  });

  it('merges into the notes as they are when the read completes', async () => {
    const { home, reads } = await atPasswordDialog(firstUsePassword, false);
    let completeRead = (): void => undefined;
    const readText = MemoryFiles.prototype.readText;
    reads.mockImplementationOnce(async function (this: MemoryFiles, path: string) {
      await new Promise<void>((resolve) => (completeRead = resolve));
      return readText.call(this, path);
    });
    await enterImportPassword(home);
    // The read is still pending here. The note saved now has the title and description of the
    // file's "date", so the merge must take that one as held and add only "cherry".
    openNewNote(home);
    changeTitle(home, 'date');
    changeDescription(home, 'brown');
    save(home);
    const saved = home.store.getState().notes?.[1];
    completeRead();
    await mergedAs(home, imported);
    const { notes } = home.store.getState();
    // Titles alone can't tell the two "date" notes apart; identity shows that the user's note
    // stayed and the file's tagged one was left out.
    expect(notes?.[1]).toBe(saved);
  });
});

describe('while the password is checked', () => {
  it('starts nothing on a second "Enter"', async () => {
    const { home } = await atPasswordDialog(accountPassword, true);
    const { verifier, verifyPassword, answers } = answeredVerifier();
    const first = enterImportPassword(home, verifier);
    const second = enterImportPassword(home, verifier);
    expect(home.store.getState().importDialog).toBe('checkingPassword');
    // Answers every check that was started. If the second "Enter" had started one, the test would
    // then fail on the call count below instead of waiting for an answer that never comes.
    for (const answer of answers) answer(true);
    await Promise.all([first, second]);
    await mergedAs(home, imported);
    expect(verifyPassword).toHaveBeenCalledOnce();
  });

  it('drops the check on a tap on the backdrop: nothing is read, the field keeps its text', async () => {
    const { home, platform, reads } = await atPasswordDialog(accountPassword, true);
    const { verifier, answers } = answeredVerifier();
    const entered = enterImportPassword(home, verifier);
    closeImportDialog(home);
    // The check succeeds, but too late. It is still this screen's latest check, so what stops it
    // is the dialog's state, now 'none'; it returns before the field would be emptied.
    answers[0]?.(true);
    await entered;
    await settle();
    expect(home.store.getState()).toMatchObject({
      importDialog: 'none',
      importPasswordController: accountPassword,
    });
    expect(reads).not.toHaveBeenCalled();
    expect(platform.toasts).toEqual([]);
  });

  it('lets a check dropped that way not answer for the next one', async () => {
    const { home, platform, reads } = await atPasswordDialog(accountPassword, true);
    const { verifier, answers } = answeredVerifier();
    const dropped = enterImportPassword(home, verifier);
    closeImportDialog(home);
    showAlertImportDialog(home);
    showAlertImportPassDialog(home);
    changeImportPassword(home, 'a wrong one');
    const next = enterImportPassword(home, verifier);
    // The dialog is in 'checkingPassword' again, for the second check, so the state alone can't
    // show that this answer is outdated. The entry in `latestChecks` does: it now holds the second
    // check's object.
    answers[0]?.(true);
    await dropped;
    expect(home.store.getState().importDialog).toBe('checkingPassword');
    // The second check's own answer decides: one toast for the wrong password and no read,
    // although the dropped check had matched.
    answers[1]?.(false);
    await next;
    await settle();
    expect(platform.toasts).toEqual([wrongPasswordMessage]);
    expect(reads).not.toHaveBeenCalled();
  });
});
