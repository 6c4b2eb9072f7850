// The note editor panel: open it for a new note or for an existing one, edit its fields and
// tags, close it, and Save. The editor's tags are a list of its own: a stored note's tags
// never change through it, and closing without saving changes nothing but the panel.
//
// Save replaces the note that was opened for editing, found by identity: while the panel is
// open the journal can change behind it (a delete shifts positions), so `editIndex` alone
// could name another note. A note that is gone by then is saved as a new note.
import { alert } from '../../global';
import { FileData } from '../../models/dataModel';
import { commitNotes } from '../notesChange';
import { panelClosed, panelOpen, type HomeContext, type HomeState } from '../state';

export const noTitleMessage = 'Please input title';
export const noDescriptionMessage = 'please input descriptions';
export const noTagMessage = 'please input keyword';

/** The plus button: an empty editor for a new note; the tag field keeps its text. */
export function openNewNote(ctx: HomeContext): void {
  ctx.store.setState({
    isEditing: false,
    editIndex: 0,
    editedNote: undefined,
    titleController: '',
    descriptionController: '',
    draftTags: [],
    panelController: panelOpen,
  });
}

/** "Edit Note": the editor filled from `note`, a note object of `notes`. */
export function openNoteForEditing(ctx: HomeContext, note: FileData): void {
  const { notes } = ctx.store.getState();
  ctx.store.setState({
    isEditing: true,
    editIndex: notes?.indexOf(note) ?? -1,
    editedNote: note,
    titleController: note.title ?? '',
    descriptionController: note.descriptions ?? '',
    draftTags: [...note.keywords],
    panelController: panelOpen,
  });
}

/** Closes the panel and keeps everything it holds, an open edit included. */
export function closePanel(ctx: HomeContext): void {
  if (!ctx.store.getState().panelController.isOpen) return;
  ctx.store.setState({ panelController: panelClosed });
}

export function changeTitle(ctx: HomeContext, text: string): void {
  ctx.store.setState({ titleController: text });
}

export function changeDescription(ctx: HomeContext, text: string): void {
  ctx.store.setState({ descriptionController: text });
}

export function changeTag(ctx: HomeContext, text: string): void {
  ctx.store.setState({ tagController: text });
}

/** "add Tag": appends the tag field's text as typed (duplicates too) and empties the field. */
export function addTag(ctx: HomeContext): void {
  const state = ctx.store.getState();
  if (state.tagController === '') {
    alert(ctx.platform, noTagMessage);
    return;
  }
  ctx.store.setState({
    draftTags: [...state.draftTags, state.tagController],
    tagController: '',
    blurRequest: state.blurRequest + 1,
  });
}

/** A chip's cancel mark: removes the first tag equal to the chip's text. */
export function removeTag(ctx: HomeContext, tag: string): void {
  const { draftTags } = ctx.store.getState();
  const at = draftTags.indexOf(tag);
  if (at < 0) return;
  ctx.store.setState({ draftTags: draftTags.filter((_, i) => i !== at) });
}

/**
 * The index highlight of a save: the label of the title's first character upper-cased (or
 * none, -1) has its highlight toggled, and the filter is dropped when that turns it off;
 * every other highlight goes off. The filter is never set to the note's letter.
 */
export function saveHighlight(
  state: HomeState,
  title: string,
): Pick<HomeState, 'selectedLetterIndex' | 'letterSelected' | 'selectedLetter'> {
  const selectedLetterIndex = state.indexLetters.indexOf(title.toUpperCase().charAt(0));
  const isOn = selectedLetterIndex >= 0 && state.letterSelected[selectedLetterIndex] !== true;
  const letterSelected = state.indexLetters.map((_, i) => i === selectedLetterIndex && isOn);
  const dropsFilter = selectedLetterIndex >= 0 && !isOn;
  return {
    selectedLetterIndex,
    letterSelected,
    selectedLetter: dropsFilter ? '' : state.selectedLetter,
  };
}

/** Where in `notes` Save puts the edited note: its own position, or -1 when it is gone. */
function editedPosition(state: HomeState, notes: readonly FileData[]): number {
  const { editedNote, editIndex } = state;
  if (editedNote === undefined) return -1;
  return notes[editIndex] === editedNote ? editIndex : notes.indexOf(editedNote);
}

/** "Save": checks the texts, puts the note into the journal, stores it, closes the panel. */
export function save(ctx: HomeContext): void {
  const state = ctx.store.getState();
  const title = state.titleController;
  const descriptions = state.descriptionController;
  if (title === '') {
    alert(ctx.platform, noTitleMessage);
    return;
  }
  if (descriptions === '') {
    alert(ctx.platform, noDescriptionMessage);
    return;
  }
  const note = new FileData(title, descriptions, '', [...state.draftTags]);
  const notes = state.notes ?? [];
  const at = state.isEditing ? editedPosition(state, notes) : -1;
  commitNotes(ctx, {
    ...state,
    ...saveHighlight(state, title),
    notes: at >= 0 ? notes.map((old, i) => (i === at ? note : old)) : [...notes, note],
    expandedFlags: [...state.expandedFlags, false],
    titleController: '',
    descriptionController: '',
    blurRequest: state.blurRequest + 1,
    panelController: panelClosed,
    draftTags: [],
    isEditing: false,
    editIndex: 0,
    editedNote: undefined,
  });
}
