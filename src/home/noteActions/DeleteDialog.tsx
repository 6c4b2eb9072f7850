// The delete dialog: asks before a note card is deleted. "Yes" hands on the delete, then
// closes; "No" and the backdrop only close.
import { SlideUpDialog } from '../../ui/SlideUpDialog';

export type DeleteDialogProps = Readonly<{
  open: boolean;
  onClose: () => void;
  onYes: () => void;
}>;

export function DeleteDialog({ open, onClose, onYes }: DeleteDialogProps) {
  return (
    <SlideUpDialog open={open} onDismiss={onClose} label="Delete note">
      <div className="dialog-message">
        <p>Are you sure you want to delete</p>
        <p>this card?</p>
      </div>
      <div className="dialog-buttons">
        <button type="button" onClick={onClose}>
          No
        </button>
        <button
          type="button"
          onClick={() => {
            onYes();
            onClose();
          }}
        >
          Yes
        </button>
      </div>
    </SlideUpDialog>
  );
}
