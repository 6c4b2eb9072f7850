// The picker screen, drawn from a folder browser: a header with the back arrow and the
// title, the current folder's path, and its entries. The file picker passes `onFile`;
// the folder picker passes `onPickFolder`, which adds a pick mark to every folder row
// and to the path bar for the folder being shown.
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
import { arrowBack, checkmarkCircleOutline, documentOutline, folderOutline } from 'ionicons/icons';
import { useBackAction } from '../navigation/Navigator';
import { useStore } from '../store/useStore';
import type { BrowserEntry, FolderBrowser, FolderBrowserState } from './folderBrowser';
import './pickers.css';

export type PickerPageProps = Readonly<{
  title: string;
  browser: FolderBrowser;
  onBack: () => void;
  onFile?: (entry: BrowserEntry) => void;
  onPickFolder?: (folderPath: string) => void;
}>;

export function PickerPage({ title, browser, onBack, onFile, onPickFolder }: PickerPageProps) {
  const state = useStore(browser.store);
  useBackAction(onBack);
  const open = (entry: BrowserEntry) =>
    entry.isFolder ? browser.openFolder(entry) : onFile?.(entry);
  return (
    <IonPage className="picker">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={onBack}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
        <div className="picker-path">
          <span className="picker-path-text" data-testid="picker-path">
            <bdi>{state.label}</bdi>
          </span>
          {onPickFolder && (
            <PickMark label="Pick this folder" onPick={() => onPickFolder(state.path)} />
          )}
        </div>
      </IonHeader>
      <IonContent>
        <Entries state={state} onOpen={open} onPickFolder={onPickFolder} />
      </IonContent>
    </IonPage>
  );
}

function Entries({
  state,
  onOpen,
  onPickFolder,
}: {
  state: FolderBrowserState;
  onOpen: (entry: BrowserEntry) => void;
  onPickFolder?: (folderPath: string) => void;
}) {
  if (state.listing === 'loading') {
    return <IonSpinner className="picker-spinner" aria-label="Loading" />;
  }
  if (state.listing === 'failed') return <p className="picker-note">This folder can't be read</p>;
  if (state.entries.length === 0) return <p className="picker-note">This folder is empty</p>;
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
            <PickMark label={`Pick ${entry.name}`} onPick={() => onPickFolder(entry.path)} />
          )}
        </IonItem>
      ))}
    </IonList>
  );
}

function PickMark({ label, onPick }: { label: string; onPick: () => void }) {
  return (
    <IonButton slot="end" fill="clear" className="picker-mark" aria-label={label} onClick={onPick}>
      <IonIcon slot="icon-only" icon={checkmarkCircleOutline} />
    </IonButton>
  );
}
