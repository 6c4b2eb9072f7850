// The journal screen: draws its state and hands every tap and keystroke to an operation.
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { SignUpPage } from '../login/signup';
import { useBackAction, useNavigation } from '../navigation/Navigator';
import { useStore } from '../store/useStore';
import { usePlatform } from '../ui/platformContext';
import { AlphabetIndex } from './AlphabetIndex';
import { AppBar } from './AppBar';
import { showsEmptyJournalText } from './display';
import { closePanel, openNewNote } from './editor';
import { EditorPanel } from './EditorPanel';
import { NoteList } from './NoteList';
import { SearchBar } from './SearchBar';
import { createHomeState } from './state';
import { backAction, start } from './startup';
import './home.css';

// The exit step, the import dialog and the more dialog come with later work; until then
// their buttons do nothing.
const notYetBuilt = (): void => undefined;

// A tap on the body that lands on none of these closes the editor panel.
const controls = 'button, textarea, input, ion-toggle, .note-card';

export function HomePage() {
  const platform = usePlatform();
  const navigation = useNavigation();
  // One state per screen instance, started before its first draw.
  const [home] = useState(() => {
    const created = createHomeState(platform);
    start(created);
    return created;
  });
  const state = useStore(home.store);
  useBackAction(() => backAction(home));
  useBlurRequests(state.blurRequest);

  const onBodyTap = (event: MouseEvent<HTMLElement>) => {
    if (event.target instanceof Element && !event.target.closest(controls)) closePanel(home);
  };

  return (
    <div className="home">
      <AppBar
        onExit={notYetBuilt}
        onChangePassword={() => navigation.push(() => <SignUpPage />)}
        onImport={notYetBuilt}
        onAdd={() => openNewNote(home)}
      />
      <div className="home-body" onClick={onBodyTap}>
        <div className="home-column">
          <SearchBar home={home} state={state} />
          <NoteList
            home={home}
            shownNotes={state.shownNotes}
            expandedFlags={state.expandedFlags}
            showsEmptyText={showsEmptyJournalText(state)}
            onMore={notYetBuilt}
          />
        </div>
        <AlphabetIndex home={home} letterSelected={state.letterSelected} />
      </div>
      <EditorPanel home={home} state={state} />
    </div>
  );
}

/** Takes the focus away from the focused field each time the state asks for it. */
function useBlurRequests(blurRequest: number): void {
  const handled = useRef(blurRequest);
  useEffect(() => {
    if (handled.current === blurRequest) return;
    handled.current = blurRequest;
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  }, [blurRequest]);
}
