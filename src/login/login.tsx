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
      appOrigin: location.origin,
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
  // form is shown again after the exit button.
  useEffect(() => {
    field.current?.focus();
  }, []);
  return (
    <AccessScreen onSubmit={() => void login.continueLogin()}>
      <div className="access-brand">
        <InlineIcon icon={lockClosed} className="access-lock" />
        <img src={`${assets}QuillNest.png`} alt="Quillnest" className="login-logo" />
      </div>
      <p className="login-label" id={labelId}>
        Enter your Password
      </p>
      <AccessField
        ref={field}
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
      <img src={`${assets}shield.png`} alt="" className="login-shield" />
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
