// The password-creation screen: draws the sign-up state (signupState.ts) and hands it the
// user's taps.
import { lockClosed } from 'ionicons/icons';
import { useState } from 'react';
import { workerVerifier } from '../account/workerVerifier';
import { useBackAction, useNavigation } from '../navigation/Navigator';
import { useStore } from '../store/useStore';
import { InlineIcon } from '../ui/InlineIcon';
import { usePlatform } from '../ui/platformContext';
import { useForgetTyped } from '../ui/useForgetTyped';
import { AccessField } from './AccessField';
import { AccessScreen } from './AccessScreen';
import { createSignUpState } from './signupState';
import './access.css';
import './signup.css';

/**
 * Each line becomes a paragraph keyed by its own text, so two lines must never be equal.
 */
const explanationLines = [
  'Please create a strong password you can ',
  'remember. This password will be used to prevent ',
  'unauthorized access to quillnest. If you lose this ',
  'password you will lose all data.',
];

export function SignUpPage() {
  const platform = usePlatform();
  const navigation = useNavigation();
  // The initializer form makes one sign-up state per mounted screen. Calling `createSignUpState`
  // on each render would put the first-use password back into both fields and lose what was typed.
  const [signUp] = useState(() =>
    createSignUpState({
      platform,
      // `push` leaves this screen mounted beneath the journal, which is why `save` empties both
      // fields before it calls this.
      openHome: () => navigation.push('home'),
      verifier: workerVerifier,
    }),
  );
  const { newPasswordText, repeatPasswordText, isSaving } = useStore(signUp.store);
  // True from the first render, because both fields start with the first-use password. It turns
  // false when both are empty, as after a successful save.
  useForgetTyped(newPasswordText !== '' || repeatPasswordText !== '');
  // Leaving stores nothing: the account changes only on a save.
  useBackAction(() => navigation.pop());
  // The button submits the form, and `save` handles a failing verifier itself, so its promise is
  // dropped. The button stays enabled during a save: `aria-busy` only reports it, and `save`
  // returns at once while `isSaving` is true.
  return (
    <AccessScreen onSubmit={() => void signUp.save()}>
      <div className="access-brand">
        <InlineIcon icon={lockClosed} className="access-lock" />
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
      <PasswordField label="Password" value={newPasswordText} onChange={signUp.changeNewPassword} />
      <PasswordField
        label="Repeat Password"
        value={repeatPasswordText}
        onChange={signUp.changeRepeatPassword}
      />
      <button type="submit" className="access-button" aria-busy={isSaving}>
        Save &amp; Continue
      </button>
    </AccessScreen>
  );
}

/**
 * A controlled field that keeps no text of its own: it shows `value` and hands each edit up. The
 * label serves twice, since a placeholder disappears once text is present and the accessible name
 * must remain.
 */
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
    <AccessField
      aria-label={label}
      placeholder={label}
      type="password"
      autoComplete="new-password"
      value={value}
      onChange={(event) => onChange(event.target.value)}
      start={<InlineIcon icon={lockClosed} />}
    />
  );
}
