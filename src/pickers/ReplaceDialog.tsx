// Asks before an uploaded file replaces a file of the same name; the backdrop answers no.
import { useStore } from '../store/useStore';
import { SlideUpDialog } from '../ui/SlideUpDialog';
import type { FileTransfers } from './fileTransfers';

/**
 * Drawn from the transfer store alone: the dialog is open while `replacing` holds a name. Either
 * answer goes through `answerReplace`, which clears that name and so closes the dialog; no state
 * is kept here.
 */
export function ReplaceDialog({ transfers }: { transfers: FileTransfers }) {
  const { replacing } = useStore(transfers.store);
  // A repeated no is harmless: `answerReplace` returns at once when nothing is being asked.
  const no = () => transfers.answerReplace(false);
  return (
    <SlideUpDialog open={replacing !== undefined} onDismiss={no} label="Replace file">
      <div className="dialog-message">
        <p>{replacing} is here already.</p>
        <p>Replace it with the uploaded file?</p>
      </div>
      <div className="dialog-buttons">
        <button type="button" onClick={no}>
          Cancel
        </button>
        <button type="button" onClick={() => transfers.answerReplace(true)}>
          Replace
        </button>
      </div>
    </SlideUpDialog>
  );
}
