// The import's password dialog: a field that hides what is typed, and "Enter" (also the
// keyboard's Enter key). While the password is checked, "Enter" is disabled.
import { useRef } from 'react';
import { SlideUpDialog } from '../../ui/SlideUpDialog';

const title = 'Please input your password';

export type ImportPasswordDialogProps = Readonly<{
  open: boolean;
  /** The field's text, `importPasswordController`. */
  password: string;
  isChecking: boolean;
  onChangePassword: (text: string) => void;
  onEnter: () => void;
  /** A tap on the backdrop. */
  onDismiss: () => void;
}>;

export function ImportPasswordDialog({
  open,
  password,
  isChecking,
  onChangePassword,
  onEnter,
  onDismiss,
}: ImportPasswordDialogProps) {
  const field = useRef<HTMLInputElement>(null);
  return (
    <SlideUpDialog open={open} onDismiss={onDismiss} label={title} initialFocus={field}>
      <form
        onSubmit={(event) => {
          event.preventDefault();
          onEnter();
        }}
      >
        <div className="dialog-message">
          <p>{title}</p>
          <input
            ref={field}
            type="password"
            aria-label="Password"
            autoComplete="current-password"
            placeholder=""
            value={password}
            onChange={(event) => onChangePassword(event.target.value)}
            className="dialog-field"
          />
        </div>
        <div className="dialog-buttons">
          <button type="submit" disabled={isChecking} aria-busy={isChecking}>
            Enter
          </button>
        </div>
      </form>
    </SlideUpDialog>
  );
}
