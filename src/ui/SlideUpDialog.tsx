// A modal dialog that slides up from the bottom edge over a dimmed backdrop. A tap on the
// backdrop, the close mark or the Escape key asks the owner to dismiss it; the owner
// decides, by `open`, whether it is shown. It is drawn inside its page and covers that page
// only, so a page opened on top (a file picker) hides it until the user comes back.
import { useEffect, useRef, type ReactNode } from 'react';
import './slideUpDialog.css';

export type SlideUpDialogProps = Readonly<{
  open: boolean;
  onDismiss: () => void;
  /** The dialog's accessible name. */
  label: string;
  /** Shows the close mark (×) at the top-left corner. */
  hasCloseMark?: boolean;
  children: ReactNode;
}>;

export function SlideUpDialog({
  open,
  onDismiss,
  label,
  hasCloseMark = false,
  children,
}: SlideUpDialogProps) {
  const panel = useRef<HTMLDivElement>(null);
  const latestDismiss = useRef(onDismiss);
  useEffect(() => {
    latestDismiss.current = onDismiss;
  });
  useEffect(() => {
    if (!open) return undefined;
    // Keyboard and screen-reader users land in the dialog, not behind it.
    // Without preventScroll the page would scroll to the panel while it is still sliding in.
    panel.current?.focus({ preventScroll: true });
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') latestDismiss.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open]);
  if (!open) return null;
  return (
    <div className="slide-up-dialog">
      <div className="slide-up-dialog-backdrop" aria-hidden="true" onClick={onDismiss} />
      <div
        ref={panel}
        className={`slide-up-dialog-panel${hasCloseMark ? ' has-close-mark' : ''}`}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
      >
        {hasCloseMark && (
          <button
            type="button"
            className="icon-button slide-up-dialog-close"
            aria-label="Close"
            onClick={onDismiss}
          >
            ×
          </button>
        )}
        {children}
      </div>
    </div>
  );
}
