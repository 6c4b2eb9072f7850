// The password-creation screen's state and operations, for the view to draw and call:
//
//   const signUp = createSignUpState({ platform, openHome });
//   const { newPasswordText, repeatPasswordText, isSaving } = useStore(signUp.store);
//   signUp.changeNewPassword(text)      the "Password" field
//   signUp.changeRepeatPassword(text)   the "Repeat Password" field
//   signUp.save()                       "Save & Continue"
//
// Both fields start with the first-use password. While `isSaving` is true a tap on
// "Save & Continue" starts nothing. The back action needs no operation: nothing is stored
// before a save. `save` never rejects and the typed passwords reach only the verifier;
// both fields are emptied once a save has stored the new password.
import { directVerifier, type PasswordVerifier } from '../account/verifier';
import { alert, replaceUser, setUser } from '../global';
import { User } from '../models/dataModel';
import type { Platform } from '../platform/platform';
import { firstUsePassword } from '../settings';
import { createStore, type Store } from '../store/createStore';

export type SignUpState = Readonly<{
  newPasswordText: string;
  repeatPasswordText: string;
  isSaving: boolean;
}>;

export type SignUpOptions = Readonly<{
  platform: Platform;
  /** Opens a new journal screen on top of this one; the view owns navigation. */
  openHome: () => void;
  /** Where the password is hashed: on this thread unless given (the app hands a worker's). */
  verifier?: PasswordVerifier;
}>;

export type SignUpScreen = Readonly<{
  store: Store<SignUpState>;
  changeNewPassword(text: string): void;
  changeRepeatPassword(text: string): void;
  save(): Promise<void>;
}>;

export function createSignUpState({
  platform,
  openHome,
  verifier = directVerifier,
}: SignUpOptions): SignUpScreen {
  const store = createStore<SignUpState>({
    newPasswordText: firstUsePassword,
    repeatPasswordText: firstUsePassword,
    isSaving: false,
  });

  /** The message refusing texts that can't be a password, in the order they are checked. */
  function refusal(password: string, repeated: string): string | undefined {
    if (password === '') return 'please input password';
    if (repeated === '') return 'please confirm password';
    if (password.length < 6) return 'please input 6 more than letters';
    return undefined;
  }

  async function save(): Promise<void> {
    const { newPasswordText, repeatPasswordText, isSaving } = store.getState();
    if (isSaving) return;
    const message = refusal(newPasswordText, repeatPasswordText);
    if (message !== undefined) {
      alert(platform, message);
      return;
    }
    if (repeatPasswordText !== newPasswordText) {
      alert(platform, 'please check your password again');
      store.setState({ repeatPasswordText: '' });
      return;
    }
    store.setState({ isSaving: true });
    try {
      const account = new User('', await verifier.createVerifier(newPasswordText));
      replaceUser(account);
      void setUser(platform, account.toJson()).catch(() => undefined);
      // The screen stays beneath the new journal screen: it must not keep the password there.
      store.setState({ newPasswordText: '', repeatPasswordText: '' });
      openHome();
    } catch {
      platform.log.debug('the password was not saved: the verifier failed');
    } finally {
      store.setState({ isSaving: false });
    }
  }

  return {
    store,
    changeNewPassword: (text) => store.setState({ newPasswordText: text }),
    changeRepeatPassword: (text) => store.setState({ repeatPasswordText: text }),
    save,
  };
}
