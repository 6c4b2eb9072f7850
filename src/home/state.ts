// The journal screen's state: one `HomeState` per screen instance, held in a store that
// the view subscribes to. Pure TypeScript: no React, no Capacitor, no DOM.
//
// How it is used
//   const home = createHomeState(platform);   // once per HomePage instance
//   start(home);                               // startup.ts, before the first draw (idempotent)
//   useStore(home.store)                       // the view draws from the state
//   save(home), tapLetter(home, i), ...        // operations are free functions over `home`
//
// Operations by module (each applies exactly one `setState`, so one redraw, and starts its
// effects through `home.platform`; none of them throws). At the top, the screen's spine:
//   startup.ts      start, receiveJournal (the data arrival), backAction
//   persistence.ts  readData, setData, getUser, setDir
//   notesChange.ts  commitNotes: the change cycle every change of `notes` follows
//   exitStep.ts     the exit button: the whole-journal file, then the login screen
//   display.ts      what the view derives: searchHint, cardTitle, isExpanded, isSaveReady,
//                   showsEmptyJournalText and its text
// and one folder per feature, each with its views beside its state:
//   list/           listActions.ts: changeSearchText, tapSearchIcon, setSearchMode, tapLetter,
//                   tapCard; search.ts: basicSearch, deepSearch, currentSearch (pure);
//                   searchSlices.ts: the same searches in slices between frames
//   editor/         editor.ts: openNewNote, openNoteForEditing, closePanel, changeTitle,
//                   changeDescription, changeTag, addTag, removeTag, save
//   noteActions/    noteActions.ts: the more and delete dialogs' actions; exportNote.ts and
//                   noteFileName.ts: a note's database file in a picked folder
//   import/         importDialogs.ts: showAlertImportDialog, showAlertImportPassDialog, the
//                   password's Enter; importMerge.ts: a read database file merged into the
//                   journal; fileSteps.ts: getFile
//
// Features built later (delete, edit by identity, export, the exit step, the import merge,
// the password dialog) are further modules of free functions over `HomeContext`: they read
// `store.getState()`, build the changed state, and either `store.setState` it or, when they
// change `notes`, hand it to `commitNotes`, which rebuilds `journal`, searches again and
// stores the journal. Text fields are controlled: their texts live in the `...Controller`
// members and change through operations (e.g. `changeTitle`).
//
// Identity: `notes` is the very list that `journal.data` holds, and `shownNotes` holds the
// very note objects of `notes`; notes are never cloned on the way to the view. Lists in the
// state are never changed in place: every change puts a new list in the state, so a view may
// compare them by reference.
import type { DataModel, FileData } from '../models/dataModel';
import type { KeptJournalParts, Platform } from '../platform/platform';
import { createStore, type Store } from '../store/createStore';
import { frameSlices, type Slices } from './list/slices';
import type { WorkProgress } from './workProgress';

/** Labels of the alphabet index: "#", then "A" to "Z". */
export const indexLetters: readonly string[] = Object.freeze([
  '#',
  ...Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i)),
]);

/** Where the folder picker starts when a note is exported. */
export const sharedStorageRoot = 'storage/emulated/0/';

export type PanelController = Readonly<{ isOpen: boolean }>;

export const panelOpen: PanelController = Object.freeze({ isOpen: true });
export const panelClosed: PanelController = Object.freeze({ isOpen: false });

/**
 * The import dialog open over the journal screen: none, the import dialog, the password
 * dialog, or the password dialog while its "Enter" checks the password (importDialogs.ts).
 */
export type ImportDialog = 'none' | 'import' | 'password' | 'checkingPassword';

export type HomeState = Readonly<{
  /** The journal in memory; absent until a stored journal arrives or the first change. */
  journal: DataModel | undefined;
  /** The journal's note list, the very list `journal.data` holds; absent when it has none. */
  notes: FileData[] | undefined;
  /** The notes now listed, in list order: the result of the last search. */
  shownNotes: readonly FileData[];
  /**
   * The first notes of a large stored journal, listed while the rest is read (absent before
   * and after), with the text the list follows: "" as they arrive, whatever the field
   * holds, and the search text once the user searches meanwhile. The whole journal is
   * listed by the same text when it arrives.
   */
  firstNotes: Readonly<{ journal: DataModel; text: string }> | undefined;
  /** One flag per position of the shown list (not per note): the card there is expanded. */
  expandedFlags: readonly boolean[];
  indexLetters: readonly string[];
  /** Highlight of each index label; filled at start-up. */
  letterSelected: readonly boolean[];
  /** Letter filter: "" for none, "#" (counts as none) or "A" to "Z". */
  selectedLetter: string;
  /** Position in `indexLetters` last acted on, or -1 after a save of a title with no label. */
  selectedLetterIndex: number;
  isBasicSearch: boolean;
  /** A search is under way in slices: `shownNotes` still holds the list of the one before. */
  isSearchPending: boolean;
  /** The text searches use: the search field's text as last taken. */
  searchText: string;
  /** The search field's text. */
  searchController: string;
  titleController: string;
  descriptionController: string;
  tagController: string;
  /** Tags of the note in the editor, a list of its own (never a stored note's list). */
  draftTags: readonly string[];
  isEditing: boolean;
  /** While `isEditing`: where in `notes` the edited note stood when it was opened. */
  editIndex: number;
  /** While `isEditing`: the note opened for editing, so that Save finds it by identity. */
  editedNote: FileData | undefined;
  panelController: PanelController;
  importDialog: ImportDialog;
  importPasswordController: string;
  importedJournal: DataModel | undefined;
  importedNotes: FileData[] | undefined;
  /** Path of the file picked for an import; absent when the picker closed without a pick. */
  importPath: string | undefined;
  storageRoot: string | undefined;
  /**
   * Counts the requests to take the input focus away from every field (so the on-screen
   * keyboard closes); the view blurs the focused field each time it changes.
   */
  blurRequest: number;
  /** The last store of the journal failed; the user has been told once, and is shown so. */
  journalSaveFailed: boolean;
  /** A long import or exit under way, once it has taken a second (workProgress.ts). */
  workProgress: WorkProgress | undefined;
  /** What the stored journal holds that could not be read, kept as it is stored. */
  journalKept: KeptJournalParts | undefined;
}>;

export function initialHomeState(): HomeState {
  return {
    journal: undefined,
    notes: [],
    shownNotes: [],
    firstNotes: undefined,
    expandedFlags: [],
    indexLetters,
    letterSelected: [],
    selectedLetter: '',
    selectedLetterIndex: 0,
    isBasicSearch: true,
    isSearchPending: false,
    searchText: '',
    searchController: '',
    titleController: '',
    descriptionController: '',
    tagController: '',
    draftTags: [],
    isEditing: false,
    editIndex: 0,
    editedNote: undefined,
    panelController: panelClosed,
    importDialog: 'none',
    importPasswordController: '',
    importedJournal: undefined,
    importedNotes: [],
    importPath: undefined,
    storageRoot: undefined,
    blurRequest: 0,
    journalSaveFailed: false,
    workProgress: undefined,
    journalKept: undefined,
  };
}

/** The index highlight after start-up, a text change or the search icon: only "#" on. */
export function startLetterSelected(): boolean[] {
  return indexLetters.map((_, i) => i === 0);
}

/**
 * The journal the list shows and searches: the journal, or while a large one arrives and
 * nothing has changed it yet, its first notes.
 */
export function listedJournal(
  state: Pick<HomeState, 'journal' | 'firstNotes'>,
): DataModel | undefined {
  return state.journal ?? state.firstNotes?.journal;
}

/**
 * One journal screen: its store, the platform its effects go through, and the slices in
 * which its long searches run.
 */
export type HomeContext = Readonly<{
  store: Store<HomeState>;
  platform: Platform;
  slices: Slices;
}>;

/** A new state for one journal screen, at its starting values; `start` loads it. */
export function createHomeState(platform: Platform, slices: Slices = frameSlices): HomeContext {
  return { store: createStore(initialHomeState()), platform, slices };
}
