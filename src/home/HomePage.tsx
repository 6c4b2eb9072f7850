// The journal screen: draws its state and hands every tap and keystroke to an operation.
import { useCallback, useEffect, useRef, useState, type MouseEvent } from 'react';
import { useBackAction, useNavigation } from '../navigation/Navigator';
import { usePickers } from '../pickers/usePickers';
import { useStore } from '../store/useStore';
import type { FileData } from '../models/dataModel';
import { usePlatform } from '../ui/platformContext';
import { useForgetTyped } from '../ui/useForgetTyped';
import { AlphabetIndex } from './list/AlphabetIndex';
import { AppBar } from './AppBar';
import { DeleteDialog } from './noteActions/DeleteDialog';
import { isListBusy, showsEmptyJournalText } from './display';
import { closePanel, openNewNote } from './editor/editor';
import { EditorPanel } from './editor/EditorPanel';
import { exitStep } from './exitStep';
import { closeImportDialog, showAlertImportDialog } from './import/importDialogs';
import { ImportDialogs } from './import/ImportDialogs';
import { JournalLines } from './JournalLines';
import { MoreDialog } from './noteActions/MoreDialog';
import {
  deleteNote,
  runNoteAction,
  showAlertMoreDialog,
  type NoteDialog,
} from './noteActions/noteActions';
import { NoteList } from './list/NoteList';
import { SearchBar } from './list/SearchBar';
import { createHomeState } from './state';
import { backAction, start } from './startup';
import { WorkProgressBar } from './WorkProgressBar';
import './home.css';

// A tap on the body that lands on none of these closes the editor panel.
const controls = 'button, textarea, input, ion-toggle, .note-card';

export function HomePage() {
  const platform = usePlatform();
  const navigation = useNavigation();
  const pickers = usePickers();
  // One state per screen instance, started before its first draw.
  const [home] = useState(() => {
    const created = createHomeState(platform);
    start(created);
    return created;
  });
  const state = useStore(home.store);
  useForgetTyped(state.importPasswordController !== '');
  // Which note dialog is open, and for which note, is drawn only: it lives here.
  const [noteDialog, setNoteDialog] = useState<NoteDialog>();
  const onMore = useCallback((note: FileData) => setNoteDialog(showAlertMoreDialog(note)), []);
  // The back action closes an open dialog first; the screen itself never leaves.
  useBackAction(() => {
    if (noteDialog) setNoteDialog(undefined);
    else if (home.store.getState().importDialog !== 'none') closeImportDialog(home);
    else backAction(home);
  });
  useBlurRequests(state.blurRequest);
  // Opened at a cold start, the journal is the first screen drawn; the pages it opens load now.
  useEffect(() => navigation.preloadPages(), [navigation]);

  const onBodyTap = (event: MouseEvent<HTMLElement>) => {
    if (event.target instanceof Element && !event.target.closest(controls)) closePanel(home);
  };

  return (
    <div className="home">
      <AppBar
        onExit={() => void exitStep(home, { openLogin: () => navigation.replaceAll('login') })}
        onChangePassword={() => navigation.push('signUp')}
        onImport={() => showAlertImportDialog(home)}
        onAdd={() => openNewNote(home)}
      />
      <main className="home-body" onClick={onBodyTap}>
        <div className="home-column">
          <JournalLines home={home} state={state} />
          <SearchBar home={home} state={state} />
          <NoteList
            home={home}
            shownNotes={state.shownNotes}
            expandedFlags={state.expandedFlags}
            showsEmptyText={showsEmptyJournalText(state)}
            isBusy={isListBusy(state)}
            onMore={onMore}
          />
        </div>
        <AlphabetIndex home={home} letterSelected={state.letterSelected} />
      </main>
      <EditorPanel home={home} state={state} />
      <MoreDialog
        open={noteDialog?.kind === 'more'}
        onClose={() => setNoteDialog(undefined)}
        onAction={(action) =>
          noteDialog && setNoteDialog(runNoteAction(home, pickers, noteDialog.note, action))
        }
      />
      <ImportDialogs home={home} state={state} pickers={pickers} />
      <DeleteDialog
        open={noteDialog?.kind === 'delete'}
        onClose={() => setNoteDialog(undefined)}
        onYes={() => noteDialog && deleteNote(home, noteDialog.note)}
      />
      <WorkProgressBar progress={state.workProgress} />
    </div>
  );
}

/**
 * Takes the focus away from the focused field each time the state asks for it, so that the
 * on-screen keyboard closes: to the dialog, panel or page around the field, where Tab goes
 * on from. A control that is no field keeps it.
 */
function useBlurRequests(blurRequest: number): void {
  const handled = useRef(blurRequest);
  useEffect(() => {
    if (handled.current === blurRequest) return;
    handled.current = blurRequest;
    const field = document.activeElement;
    if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) return;
    const layer = field.closest<HTMLElement>('[data-focus-layer]');
    if (layer) layer.focus({ preventScroll: true });
    else field.blur();
  }, [blurRequest]);
}
