// The picker screen, drawn from a folder browser: a header with the back arrow and the
// title, the current folder's path, and its entries. The file picker passes `onFile`;
// the folder picker passes `onPickFolder`, which adds a pick mark to every folder row
// and to the path bar for the folder being shown. Where files can be carried in and out
// (`transfers`, a browser), the file picker adds "Upload a file" and a download button on
// every file.
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonList,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '../ui/ionic/widgets';
import {
  arrowBack,
  checkmarkCircleOutline,
  cloudUploadOutline,
  documentOutline,
  downloadOutline,
  folderOutline,
} from 'ionicons/icons';
import { useBackAction } from '../navigation/Navigator';
import { useStore } from '../store/useStore';
import type { FileTransfers } from './fileTransfers';
import type { BrowserEntry, FolderBrowser, FolderBrowserState } from './folderBrowser';
import { ReplaceDialog } from './ReplaceDialog';
import './pickers.css';

export type PickerPageProps = Readonly<{
  title: string;
  browser: FolderBrowser;
  onBack: () => void;
  /**
   * Left out, a click on a file's row does nothing; folders open either way.
   */
  onFile?: (entry: BrowserEntry) => void;
  /**
   * Receives a path, not an entry, because the folder being shown can be picked too and has no row
   * of its own.
   */
  onPickFolder?: (folderPath: string) => void;
  transfers?: FileTransfers;
}>;

/**
 * Holds no state itself: a click on a folder goes to `browser`, and the new path and entries come
 * back through the browser's store, which redraws the page. Leaving, choosing a file and picking a
 * folder are handed to the caller's callbacks.
 */
export function PickerPage({
  title,
  browser,
  onBack,
  onFile,
  onPickFolder,
  transfers,
}: PickerPageProps) {
  const state = useStore(browser.store);
  // Ties the device's back button and Escape to the same callback as the header arrow. Without a
  // registered handler the navigator would ignore both while this page is on top.
  useBackAction(onBack);
  const open = (entry: BrowserEntry) =>
    entry.isFolder ? browser.openFolder(entry) : onFile?.(entry);
  // The path bar shows `state.label` but picks `state.path`, so the wording shown can differ from
  // the path handed on. `ReplaceDialog` stands beside the content, not inside the list, so it
  // stays mounted while `Entries` switches between spinner, note and rows.
  return (
    <IonPage className="picker">
      <IonHeader>
        <IonToolbar className="dark-surface">
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={onBack}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
        <div className="picker-path dark-surface">
          <span className="picker-path-text" data-testid="picker-path">
            <bdi>{state.label}</bdi>
          </span>
          {onPickFolder && (
            <RowButton
              label="Pick this folder"
              icon={checkmarkCircleOutline}
              onClick={() => onPickFolder(state.path)}
            />
          )}
        </div>
        {transfers && (
          <button type="button" className="picker-upload" onClick={transfers.upload}>
            <IonIcon className="picker-icon" icon={cloudUploadOutline} aria-hidden="true" />
            Upload a file
          </button>
        )}
      </IonHeader>
      <IonContent role="main">
        <Entries
          state={state}
          onOpen={open}
          onPickFolder={onPickFolder}
          onDownload={transfers?.download}
        />
      </IonContent>
      {transfers && <ReplaceDialog transfers={transfers} />}
    </IonPage>
  );
}

/**
 * Draws one of four views, and the order of the checks matters: `entries` is looked at only once
 * the listing is neither loading nor failed, so an unreadable folder is never reported as an empty
 * one.
 */
function Entries({
  state,
  onOpen,
  onPickFolder,
  onDownload,
}: {
  state: FolderBrowserState;
  onOpen: (entry: BrowserEntry) => void;
  onPickFolder?: (folderPath: string) => void;
  onDownload?: (entry: BrowserEntry) => void;
}) {
  // The spinner takes the place of the whole list, so no row can be clicked while a folder is
  // loading.
  if (state.listing === 'loading') {
    return <IonSpinner className="picker-spinner" aria-label="Loading" />;
  }
  if (state.listing === 'failed') return <p className="picker-note">This folder can't be read</p>;
  if (state.entries.length === 0) return <p className="picker-note">This folder is empty</p>;
  // The pick and download buttons are siblings of the row's open button, not nested in it, so
  // clicking one doesn't open the entry as well. Rows are keyed by path, which must therefore be
  // unique within a listing.
  return (
    <IonList lines="full">
      {state.entries.map((entry) => (
        <IonItem key={entry.path} className="picker-row">
          <button type="button" className="picker-open" onClick={() => onOpen(entry)}>
            <IonIcon
              className={entry.isFolder ? 'picker-icon picker-icon-folder' : 'picker-icon'}
              icon={entry.isFolder ? folderOutline : documentOutline}
              aria-hidden="true"
            />
            <span className="picker-name">{entry.name}</span>
          </button>
          {onPickFolder && (
            <RowButton
              label={`Pick ${entry.name}`}
              icon={checkmarkCircleOutline}
              onClick={() => onPickFolder(entry.path)}
            />
          )}
          {onDownload && !entry.isFolder && (
            <RowButton
              label={`Download ${entry.name}`}
              icon={downloadOutline}
              onClick={() => onDownload(entry)}
            />
          )}
        </IonItem>
      ))}
    </IonList>
  );
}

/**
 * The icon is hidden from assistive technology, so `label` is the button's only name. That is why
 * rows build the entry's name into it: a file `a.txt` gives "Download a.txt", which tells its
 * button from those of the other rows.
 */
function RowButton({ label, icon, onClick }: { label: string; icon: string; onClick: () => void }) {
  return (
    <IonButton slot="end" fill="clear" className="picker-mark" aria-label={label} onClick={onClick}>
      <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
    </IonButton>
  );
}
