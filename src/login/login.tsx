// The login screen: draws the login state (loginState.ts) and hands it the user's taps.
import { eyeOffOutline, eyeOutline, lockClosed } from 'ionicons/icons';
import { useEffect, useId, useRef, useState } from 'react';
import { workerVerifier } from '../account/workerVerifier';
import { PageInPlace, useBackAction, useNavigation } from '../navigation/Navigator';
import { useStore } from '../store/useStore';
import { InlineIcon } from '../ui/InlineIcon';
import { usePlatform } from '../ui/platformContext';
import { useForgetTyped } from '../ui/useForgetTyped';
import { AccessField } from './AccessField';
import { AccessScreen } from './AccessScreen';
import { createLoginState, firstUseHint, type LoginPhase, type LoginScreen } from './loginState';
import './access.css';
import './login.css';

const assets = `${import.meta.env.BASE_URL}assets/`;

export function LoginPage() {
  const platform = usePlatform();
  const navigation = useNavigation();
  // Started before its first draw, so that the login mark is read while the screen is drawn.
  const [login] = useState(() => {
    const created = createLoginState({
      platform,
      openHome: () => navigation.push('home'),
      // None while the build draws this screen into index.html, where nothing is opened.
      appOrigin: typeof location === 'undefined' ? '' : location.origin,
      verifier: workerVerifier,
    });
    void created.start();
    return created;
  });
  const { phase } = useStore(login.store);
  // The journal shown in this screen's place owns the back action then.
  return phase === 'journal' ? (
    <PageInPlace name="home" />
  ) : (
    <LockedScreen login={login} phase={phase} />
  );
}

function LockedScreen({ login, phase }: { login: LoginScreen; phase: LoginPhase }) {
  const platform = usePlatform();
  // Nothing lies beneath the login screen.
  useBackAction(() => platform.backButton.exitApp());
  if (phase === 'loading') {
    return (
      <div className="login-loading dark-surface">
        <span className="login-spinner" role="progressbar" aria-label="Loading" />
      </div>
    );
  }
  return <LoginForm login={login} />;
}

function LoginForm({ login }: { login: LoginScreen }) {
  const { passwordText, passwordHidden, passwordEdited, isChecking } = useStore(login.store);
  useForgetTyped(passwordText !== '');
  const field = useRef<HTMLInputElement>(null);
  const labelId = useId();
  const navigation = useNavigation();
  // Focused by hand: the browser honours `autofocus` only once per document, and this
  // form is shown again after the exit button. What was typed into the form drawn at build
  // time, before its script ran, is taken over, so hydrating it loses nothing.
  useEffect(() => {
    const typed = field.current?.value;
    if (typed) login.changePassword(typed);
    field.current?.focus();
  }, [login]);
  return (
    <AccessScreen onSubmit={() => void login.continueLogin()}>
      <div className="access-brand">
        <InlineIcon icon={lockClosed} className="access-lock" />
        <img
          src={`${assets}QuillNest.png`}
          alt="Quillnest"
          className="login-logo"
          width={176}
          height={44}
        />
      </div>
      <p className="login-label" id={labelId}>
        Enter your Password
      </p>
      <AccessField
        ref={field}
        // Focused from the first paint, while the page drawn at build time waits for its script.
        autoFocus
        aria-labelledby={labelId}
        type={passwordHidden ? 'password' : 'text'}
        autoComplete="current-password"
        placeholder=""
        value={passwordText}
        onChange={(event) => {
          // Someone is logging in: the journal's code loads while the password is typed.
          navigation.preloadPages();
          login.changePassword(event.target.value);
        }}
        end={
          <button
            type="button"
            className="icon-button access-eye"
            aria-label={passwordHidden ? 'Show password' : 'Hide password'}
            onClick={login.toggleHidden}
          >
            <InlineIcon icon={passwordHidden ? eyeOffOutline : eyeOutline} />
          </button>
        }
      />
      <button
        type="submit"
        className={passwordEdited ? 'access-button' : 'access-button is-grey'}
        aria-busy={isChecking}
      >
        Continue
      </button>
      {/* The largest thing drawn at the start: fetched first, at the size it is shown. */}
      <img
        src={`${assets}shield.png`}
        srcSet={`${assets}shield-440.png 440w, ${assets}shield.png 600w`}
        sizes="60vw"
        alt=""
        className="login-shield"
        width={600}
        height={600}
        fetchPriority="high"
      />
      <p className="login-consent">By continuing you are accepting our</p>
      <div className="login-links">
        <button
          type="button"
          role="link"
          className="login-link"
          onClick={() => void login.openTerms()}
        >
          Terms and Conditions
        </button>
        <span className="login-and">{'  and  '}</span>
        <button
          type="button"
          role="link"
          className="login-link"
          onClick={() => void login.openPrivacy()}
        >
          Privacy Policy
        </button>
      </div>
      <p className="login-hint">{firstUseHint()}</p>
    </AccessScreen>
  );
}
