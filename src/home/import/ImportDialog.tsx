// The import dialog: the path of the file to import, with a folder icon that opens the file
// picker, then "Cancel" and "Import". A tap on the backdrop acts as "Cancel".
import { IonIcon } from '../../ui/ionic/widgets';
import { folderOutline } from 'ionicons/icons';
import { useId } from 'react';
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
  const pathId = useId();
  return (
    <SlideUpDialog open={open} onDismiss={onCancel} label={title}>
      <div className="dialog-message">
        <p>{title}</p>
      </div>
      <ul className="dialog-rows">
        <li>
          <button
            type="button"
            className="dialog-row"
            aria-label="Choose the file to import"
            aria-describedby={pathId}
            onClick={onPickFile}
          >
            {/* A long path wraps rather than pushing the icon out of the row. It is read
                out after the row's name, as its description. */}
            <span className="dialog-path" id={pathId}>
              {importPath ?? ''}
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
