// The login screen's state and operations, for the view to draw and call:
//
//   const login = createLoginState({ platform, openHome, appOrigin: location.origin });
//   const { phase, passwordText, passwordHidden, passwordEdited, isChecking } = useStore(login.store);
//   login.start()                 once, when the screen is shown: reads the login mark
//   login.changePassword(text)    on every change of the password field
//   login.toggleHidden()          the eye button
//   login.continueLogin()         "Continue"
//   login.openTerms(), login.openPrivacy()   the two links
//
// `phase` is 'loading' while the mark is read (the progress indicator), 'journal' when it
// reads true (the journal screen in this screen's place) and 'form' otherwise. Where the
// platform keeps a hint of the mark (the built page draws the form before any script),
// the form is shown at once while the mark is read, unless the hint says logged in. While
// `isChecking` is true a tap on "Continue" starts nothing. No operation rejects, and the
// typed password goes nowhere but the verifier: no toast, log line or error carries it.
// The field keeps it while the form stays in use (a refused attempt, a refused storage
// permission, which the next tap asks for again) and is emptied once the journal opens.
import { directVerifier, type PasswordVerifier } from '../account/verifier';
import {
  alert,
  getLogin,
  launchURL,
  readStoredUser,
  replaceUser,
  setLogin,
  setUser,
  user,
} from '../global';
import { User } from '../models/dataModel';
import type { Platform } from '../platform/platform';
import { firstUsePassword, webSiteAddress as configuredSiteAddress } from '../settings';
import { createStore, type Store } from '../store/createStore';

export type LoginPhase = 'loading' | 'form' | 'journal';

export type LoginState = Readonly<{
  phase: LoginPhase;
  passwordText: string;
  passwordHidden: boolean;
  passwordEdited: boolean;
  isChecking: boolean;
}>;

export type LoginOptions = Readonly<{
  platform: Platform;
  /** Opens a new journal screen on top of this one; the view owns navigation. */
  openHome: () => void;
  /** The app's own origin: where the terms and privacy pages are when no site address is set. */
  appOrigin: string;
  /** The site address of the terms and privacy pages; the build setting unless given. */
  webSiteAddress?: string;
  /** Where the password is hashed: on this thread unless given (the app hands a worker's). */
  verifier?: PasswordVerifier;
}>;

export type LoginScreen = Readonly<{
  store: Store<LoginState>;
  start(): Promise<void>;
  changePassword(text: string): void;
  toggleHidden(): void;
  continueLogin(): Promise<void>;
  requestPermission(): Promise<void>;
  openTerms(): Promise<void>;
  openPrivacy(): Promise<void>;
}>;

/** The dimmed hint under the form, naming the current first-use password. */
export function firstUseHint(password: string = firstUsePassword): string {
  return `First use password is ${password} .\n After login please change  the password.`;
}

const ignore = (): void => undefined;

export function createLoginState(options: LoginOptions): LoginScreen {
  const { platform, openHome, appOrigin, verifier = directVerifier } = options;
  const siteAddress = (options.webSiteAddress ?? configuredSiteAddress) || appOrigin;
  const { loginHint } = platform;
  const store = createStore<LoginState>({
    phase: loginHint === undefined || loginHint.read() ? 'loading' : 'form',
    passwordText: '',
    passwordHidden: true,
    passwordEdited: false,
    isChecking: false,
  });

  async function start(): Promise<void> {
    const isLoggedIn = await getLogin(platform.preferences).catch(() => false);
    loginHint?.write(isLoggedIn);
    store.setState({ phase: isLoggedIn ? 'journal' : 'form' });
  }

  /**
   * Puts the stored account into the global `user` when it holds none. False when an
   * entry exists but can't be read: then no one may take the first-use path, or a damaged
   * entry would become a way past the lock.
   */
  async function loadAccount(): Promise<boolean> {
    if (user !== undefined) return true;
    try {
      const stored = await readStoredUser(platform.preferences);
      if (stored !== undefined) replaceUser(stored);
      return true;
    } catch {
      return false;
    }
  }

  async function isAccepted(typed: string): Promise<boolean> {
    const isAccountReadable = await loadAccount();
    if (typed === '') {
      alert(platform, 'please input password');
      return false;
    }
    if (typed.length < 6) {
      alert(platform, 'please input 6 more than letters');
      return false;
    }
    const account = user;
    const isMatch = !isAccountReadable
      ? false
      : account === undefined
        ? typed === firstUsePassword
        : await verifier.verifyPassword(typed, account.password);
    if (!isMatch) alert(platform, 'wrong password');
    return isMatch;
  }

  async function continueLogin(): Promise<void> {
    if (store.getState().isChecking) return;
    const typed = store.getState().passwordText;
    store.setState({ isChecking: true });
    try {
      if (!(await isAccepted(typed))) return;
      // Stored afresh on every login, so older verifiers move to the current parameters.
      const account = new User('', await verifier.createVerifier(typed));
      replaceUser(account);
      void setUser(platform, account.toJson()).catch(ignore);
      await requestPermission();
    } catch {
      platform.log.debug('the login check stopped on an error');
    } finally {
      store.setState({ isChecking: false });
    }
  }

  async function requestPermission(): Promise<void> {
    const answer: unknown = await platform.permission.request().catch(() => 'denied');
    if (answer !== 'granted') {
      alert(platform, 'Please Grant Storage Permissions');
      return;
    }
    void setLogin(platform, true).catch(ignore);
    // The form stays beneath the journal: it must not keep the password there.
    store.setState({ passwordText: '' });
    openHome();
  }

  function openPage(path: string): Promise<void> {
    return launchURL(platform, siteAddress.replace(/\/+$/, '') + path).catch(ignore);
  }

  return {
    store,
    start,
    changePassword: (text) => store.setState({ passwordText: text, passwordEdited: true }),
    toggleHidden: () => store.setState((state) => ({ passwordHidden: !state.passwordHidden })),
    continueLogin,
    requestPermission,
    openTerms: () => openPage('/terms.html'),
    openPrivacy: () => openPage('/privacy.html'),
  };
}
