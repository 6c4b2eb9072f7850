// A modal dialog that slides up from the bottom edge over a dimmed backdrop. A tap on the
// backdrop, the close mark or the Escape key asks the owner to dismiss it; the owner
// decides, by `open`, whether it is shown. It is drawn inside its page and covers that page
// only, so a page opened on top (a file picker) hides it until the user comes back. The focus
// stays inside it while it is open (useFocusLayer.ts).
import { useRef, type ReactNode, type RefObject } from 'react';
import { useFocusLayer } from './useFocusLayer';
import './slideUpDialog.css';

export type SlideUpDialogProps = Readonly<{
  open: boolean;
  onDismiss: () => void;
  /** The dialog's accessible name. */
  label: string;
  /** Shows the close mark (×) at the top-left corner. */
  hasCloseMark?: boolean;
  /** Takes the focus when the dialog opens; the dialog itself when absent. */
  initialFocus?: RefObject<HTMLElement | null>;
  children: ReactNode;
}>;

export function SlideUpDialog({
  open,
  onDismiss,
  label,
  hasCloseMark = false,
  initialFocus,
  children,
}: SlideUpDialogProps) {
  const layer = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  useFocusLayer(layer, {
    isOpen: open,
    isModal: true,
    onEscape: onDismiss,
    initialFocus: initialFocus ?? panel,
  });
  if (!open) return null;
  return (
    <div ref={layer} className="slide-up-dialog">
      <div className="slide-up-dialog-backdrop" aria-hidden="true" onClick={onDismiss} />
      <div
        ref={panel}
        className={`slide-up-dialog-panel${hasCloseMark ? ' has-close-mark' : ''}`}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        data-focus-layer=""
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
