// The more dialog of a note card: one row per action. A row closes the dialog, then hands
// its action to the owner.
import { SlideUpDialog } from '../../ui/SlideUpDialog';
import type { NoteAction } from './noteActions';

/**
 * Vite fills in the base path the app is served under, so the icons are also found when that is
 * not the root.
 */
const assets = `${import.meta.env.BASE_URL}assets/`;

/**
 * The rows are drawn in this order. `action` is also the React key of its row, so no action may
 * appear twice.
 */
const rows: readonly Readonly<{ action: NoteAction; label: string; icon: string }>[] = [
  { action: 'edit', label: 'Edit Note', icon: 'pencil.png' },
  { action: 'delete', label: 'Delete Note', icon: 'trash.png' },
  { action: 'share', label: 'Share Note', icon: 'share.png' },
  { action: 'copy', label: 'Copy', icon: 'copy.png' },
  { action: 'export', label: 'Export Database', icon: 'export 1.png' },
];

export type MoreDialogProps = Readonly<{
  open: boolean;
  /**
   * Also called when the dialog is dismissed without a choice, so it can run with no action
   * following.
   */
  onClose: () => void;
  onAction: (action: NoteAction) => void;
}>;

export function MoreDialog({ open, onClose, onAction }: MoreDialogProps) {
  return (
    <SlideUpDialog open={open} onDismiss={onClose} label="Note actions" hasCloseMark>
      <ul className="dialog-rows">
        {rows.map(({ action, label, icon }) => (
          <li key={action}>
            <button
              type="button"
              className="dialog-row"
              onClick={() => {
                // Closing comes first so that whatever `onAction` sets in the owner is set last;
                // the other way round, an `onClose` that resets the same state would undo it.
                onClose();
                onAction(action);
              }}
            >
              <span>{label}</span>
              <img className="dialog-row-icon" src={assets + icon} alt="" />
            </button>
          </li>
        ))}
      </ul>
    </SlideUpDialog>
  );
}
