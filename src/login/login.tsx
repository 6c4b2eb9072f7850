// The login screen: draws the login state (loginState.ts) and hands it the user's taps.
import { IonButton, IonContent, IonIcon, IonInput, IonSpinner } from '../ui/ionic/widgets';
import { eyeOffOutline, eyeOutline, lockClosed } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { workerVerifier } from '../account/workerVerifier';
import { PageInPlace, useBackAction, useNavigation } from '../navigation/Navigator';
import { useStore } from '../store/useStore';
import { usePlatform } from '../ui/platformContext';
import { createLoginState, firstUseHint, type LoginPhase, type LoginScreen } from './loginState';
import './access.css';
import './login.css';

const assets = `${import.meta.env.BASE_URL}assets/`;

export function LoginPage() {
  const platform = usePlatform();
  const navigation = useNavigation();
  const [login] = useState(() =>
    createLoginState({
      platform,
      openHome: () => navigation.push('home'),
      appOrigin: location.origin,
      verifier: workerVerifier,
    }),
  );
  const { phase } = useStore(login.store);
  useEffect(() => void login.start(), [login]);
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
      <div className="login-loading">
        <IonSpinner name="circular" aria-label="Loading" />
      </div>
    );
  }
  return <LoginForm login={login} />;
}

function LoginForm({ login }: { login: LoginScreen }) {
  const { passwordText, passwordHidden, passwordEdited, isChecking } = useStore(login.store);
  const field = useRef<HTMLIonInputElement>(null);
  const navigation = useNavigation();
  // The form is drawn: the other pages' code loads while the password is typed.
  useEffect(() => navigation.preloadPages(), [navigation]);
  // Focused by hand: the browser honours `autofocus` only once per document, and this
  // form is shown again after the exit button.
  useEffect(() => {
    void field.current?.getInputElement().then((input) => input.focus());
  }, []);
  return (
    <IonContent className="access-screen">
      <div className="access-column">
        <div className="access-brand">
          <IonIcon icon={lockClosed} className="access-lock" aria-hidden="true" />
          <img src={`${assets}QuillNest.png`} alt="Quillnest" className="login-logo" />
        </div>
        <p className="login-label">Enter your Password</p>
        <IonInput
          ref={field}
          className="access-field"
          aria-label="Enter your Password"
          type={passwordHidden ? 'password' : 'text'}
          autocomplete="current-password"
          placeholder=""
          value={passwordText}
          clearOnEdit={false}
          onIonInput={(event) => login.changePassword(event.detail.value ?? '')}
        >
          <IonButton
            slot="end"
            fill="clear"
            aria-label={passwordHidden ? 'Show password' : 'Hide password'}
            onClick={login.toggleHidden}
          >
            <IonIcon
              slot="icon-only"
              icon={passwordHidden ? eyeOffOutline : eyeOutline}
              aria-hidden="true"
            />
          </IonButton>
        </IonInput>
        <IonButton
          expand="block"
          className={passwordEdited ? 'access-button' : 'access-button is-grey'}
          aria-busy={isChecking}
          onClick={() => void login.continueLogin()}
        >
          Continue
        </IonButton>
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
      </div>
    </IonContent>
  );
}
