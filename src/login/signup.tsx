// The password-creation screen: draws the sign-up state (signupState.ts) and hands it the
// user's taps.
import { IonButton, IonContent, IonIcon, IonInput } from '../ui/ionic/widgets';
import { lockClosed } from 'ionicons/icons';
import { useState } from 'react';
import { workerVerifier } from '../account/workerVerifier';
import { useBackAction, useNavigation } from '../navigation/Navigator';
import { useStore } from '../store/useStore';
import { usePlatform } from '../ui/platformContext';
import { createSignUpState } from './signupState';
import './access.css';
import './signup.css';

const explanationLines = [
  'Please create a strong password you can ',
  'remember. This password will be used to prevent ',
  'unauthorized access to quillnest. If you lose this ',
  'password you will lose all data.',
];

export function SignUpPage() {
  const platform = usePlatform();
  const navigation = useNavigation();
  const [signUp] = useState(() =>
    createSignUpState({
      platform,
      openHome: () => navigation.push('home'),
      verifier: workerVerifier,
    }),
  );
  const { newPasswordText, repeatPasswordText, isSaving } = useStore(signUp.store);
  // Leaving stores nothing: the account changes only on a save.
  useBackAction(() => navigation.pop());
  return (
    <IonContent className="access-screen">
      <div className="access-column">
        <div className="access-brand">
          <IonIcon icon={lockClosed} className="access-lock" aria-hidden="true" />
          <span className="signup-name">Quillnest</span>
        </div>
        <h1 className="signup-heading">
          <span>Create your</span>
          <span>Password.</span>
        </h1>
        <div className="signup-explanation">
          {explanationLines.map((line) => (
            <p key={line}>{line}</p>
          ))}
        </div>
        <PasswordField
          label="Password"
          value={newPasswordText}
          onChange={signUp.changeNewPassword}
        />
        <PasswordField
          label="Repeat Password"
          value={repeatPasswordText}
          onChange={signUp.changeRepeatPassword}
        />
        <IonButton
          expand="block"
          className="access-button"
          aria-busy={isSaving}
          onClick={() => void signUp.save()}
        >
          Save &amp; Continue
        </IonButton>
      </div>
    </IonContent>
  );
}

function PasswordField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <IonInput
      className="access-field"
      aria-label={label}
      placeholder={label}
      type="password"
      autocomplete="new-password"
      value={value}
      clearOnEdit={false}
      onIonInput={(event) => onChange(event.detail.value ?? '')}
    >
      <IonIcon slot="start" icon={lockClosed} aria-hidden="true" />
    </IonInput>
  );
}
