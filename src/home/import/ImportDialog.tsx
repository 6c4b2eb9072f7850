// The import dialog: the path of the file to import, with a folder icon that opens the file
// picker, then "Cancel" and "Import". A tap on the backdrop acts as "Cancel".
import { IonIcon } from '../../ui/ionic/widgets';
import { folderOutline } from 'ionicons/icons';
import { SlideUpDialog } from '../../ui/SlideUpDialog';

const title = 'Choose a location to import the file';

export type ImportDialogProps = Readonly<{
  open: boolean;
  /** The picked file's path; absent or empty while none is picked. */
  importPath: string | undefined;
  onPickFile: () => void;
  onCancel: () => void;
  onImport: () => void;
}>;

export function ImportDialog({
  open,
  importPath,
  onPickFile,
  onCancel,
  onImport,
}: ImportDialogProps) {
  return (
    <SlideUpDialog open={open} onDismiss={onCancel} label={title}>
      <div className="dialog-message">
        <p>{title}</p>
      </div>
      <ul className="dialog-rows">
        <li>
          <button type="button" className="dialog-row" onClick={onPickFile}>
            {/* A long path wraps rather than pushing the icon out of the row. The row is
                read out by the path it shows, then what it does. */}
            <span className="dialog-path">{importPath ?? ''}</span>
            <span className="visually-hidden">
              {importPath ? ', ' : ''}Choose the file to import
            </span>
            <IonIcon className="dialog-row-icon" icon={folderOutline} aria-hidden="true" />
          </button>
        </li>
      </ul>
      <div className="dialog-buttons">
        <button type="button" onClick={onCancel}>
          Cancel
        </button>
        <button type="button" onClick={onImport}>
          Import
        </button>
      </div>
    </SlideUpDialog>
  );
}
