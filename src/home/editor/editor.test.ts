/*
 * Drives the editor's actions against a home on a test platform and reads the outcome from the
 * store, the toasts and the stored entries. A typical case opens the panel, fills its fields
 * through the change actions and saves, with no component rendered. The groups cover opening and
 * closing, tags, refused saves, the index highlight with its letter filter, and edits whose note
 * has moved or gone. State changes can be checked right after an action, while stored text is read
 * only after `settle`.
 */
import { describe, expect, it } from 'vitest';
import { dataKey, replaceUser } from '../../global';
import { User, type FileData } from '../../models/dataModel';
import {
  addTag,
  changeDescription,
  changeTag,
  changeTitle,
  closePanel,
  noDescriptionMessage,
  noTagMessage,
  noTitleMessage,
  openNewNote,
  openNoteForEditing,
  removeTag,
  save,
} from './editor';
import { changeSearchText, tapLetter } from '../list/listActions';
import { commitNotes } from '../notesChange';
import { indexLetters, type HomeContext } from '../state';
import { journalText, note, openHome, openHomeWith, settle, titles } from '../../testing/home';

/**
 * Looks the label up instead of fixing a number, so the tests don't depend on where a letter
 * stands in `indexLetters`. An unknown label would give -1.
 */
const position = (label: string) => indexLetters.indexOf(label);

/**
 * Fills the fields whether or not the panel is open, since the change actions only write to the
 * store.
 */
function write(home: HomeContext, title: string, descriptions: string, tags: string[] = []) {
  changeTitle(home, title);
  changeDescription(home, descriptions);
  for (const tag of tags) {
    // `addTag` takes its text from the tag field and empties it, so each tag has to be typed
    // before it is added.
    changeTag(home, tag);
    addTag(home);
  }
}

/**
 * Opening for a new note first clears any edit left open, so the save that follows appends and
 * never replaces.
 */
function saveNew(home: HomeContext, title: string, descriptions = 'text') {
  openNewNote(home);
  write(home, title, descriptions);
  save(home);
}

/** Deletes a note behind the open panel, as the note actions do. */
function removeNote(home: HomeContext, gone: FileData) {
  const state = home.store.getState();
  // Filters by identity, so an equal note elsewhere in the list would stay. The rest of the state
  // is passed on unchanged, which leaves `editedNote` and `editIndex` as they were when the panel
  // opened.
  commitNotes(home, { ...state, notes: (state.notes ?? []).filter((n) => n !== gone) });
}

describe('opening and closing the panel', () => {
  it('opens an empty editor for a new note and keeps the tag field', async () => {
    const { home } = await openHome();
    write(home, 'old', 'old', ['x']);
    changeTag(home, 'left');
    // Leaves the marks of an unfinished edit behind; if opening a new note kept them, its save
    // could be taken for an edit.
    home.store.setState({ isEditing: true, editIndex: 3 });
    openNewNote(home);
    const state = home.store.getState();
    expect(state).toMatchObject({ isEditing: false, editIndex: 0, titleController: '' });
    expect(state).toMatchObject({
      descriptionController: '',
      draftTags: [],
      tagController: 'left',
    });
    expect(state.panelController.isOpen).toBe(true);
  });

  // Under the letter B the list shows Banana and berry, so Banana is at 0 there but at 1 in
  // `notes`; `editIndex` has to be the latter. Removing the tag from the draft must leave the
  // note's own `keywords` alone.
  it('opens a note for editing with a copy of its tags, at its own position under a filter', async () => {
    const { home } = await openHomeWith([
      note('apple'),
      note('Banana', 'b', ['fruit']),
      note('berry'),
    ]);
    tapLetter(home, position('B'));
    const target = home.store.getState().shownNotes[0]!;
    openNoteForEditing(home, target);
    removeTag(home, 'fruit');
    closePanel(home);
    const state = home.store.getState();
    expect(state).toMatchObject({ isEditing: true, editIndex: 1, titleController: 'Banana' });
    expect(state.draftTags).toEqual([]);
    expect(target.keywords).toEqual(['fruit']);
    expect(state.panelController.isOpen).toBe(false);
  });
});

describe('tags', () => {
  it('refuses an empty tag', async () => {
    const { home, platform } = await openHome();
    addTag(home);
    expect(platform.toasts).toEqual([noTagMessage]);
    expect(home.store.getState().draftTags).toEqual([]);
  });

  // Tags are neither trimmed nor made unique. Removing " a " from [" a ", "b", " a "] takes the
  // one at 0 and leaves ["b", " a "].
  it('adds equal tags twice as typed and removes the first equal one', async () => {
    const { home } = await openHome();
    write(home, 't', 'd', [' a ', 'b', ' a ']);
    expect(home.store.getState()).toMatchObject({
      draftTags: [' a ', 'b', ' a '],
      tagController: '',
    });
    removeTag(home, ' a ');
    expect(home.store.getState().draftTags).toEqual(['b', ' a ']);
  });
});

describe('save', () => {
  // With both texts empty the title is reported and the description isn't, because `save` returns
  // at the first text it finds missing.
  it.each([
    ['', '', noTitleMessage],
    ['', 'd', noTitleMessage],
    ['t', '', noDescriptionMessage],
  ])('with title %j and description %j shows only %j', async (title, descriptions, message) => {
    const { home, platform } = await openHome();
    openNewNote(home);
    write(home, title, descriptions, ['tag']);
    const before = home.store.getState();
    save(home);
    expect(platform.toasts).toEqual([message]);
    // The very same state object shows that a refused save wrote nothing: the drafts, the tag and
    // the open panel are all still there.
    expect(home.store.getState()).toBe(before);
  });

  it('appends the note, stores the journal and empties the editor', async () => {
    const { home, platform } = await openHomeWith([note('first')]);
    replaceUser(new User('', 'verifier'));
    openNewNote(home);
    // Blanks and line breaks are kept as typed, and a description of one blank passes the check
    // for ''.
    write(home, '  two\nlines', ' ', ['t1', 't1']);
    changeTag(home, 'not added');
    save(home);
    // `save` returns no promise, so the stored entry can be compared only after pending work has
    // run.
    await settle();
    const state = home.store.getState();
    const added = state.notes?.[1];
    expect(added).toMatchObject({ title: '  two\nlines', descriptions: ' ', password: '' });
    expect(added?.keywords).toEqual(['t1', 't1']);
    // Identity, not equality: the journal and the state must share one note list, or a later
    // change to one would miss the other.
    expect(state.journal?.data).toBe(state.notes);
    expect(state.shownNotes).toEqual(state.notes);
    expect(state.expandedFlags).toEqual([false, false]);
    expect(state).toMatchObject({ titleController: '', descriptionController: '', draftTags: [] });
    expect(state).toMatchObject({ isEditing: false, editIndex: 0, tagController: 'not added' });
    expect(state.panelController.isOpen).toBe(false);
    expect(platform.backend.entries.get(dataKey)).toBe(
      journalText(state.notes, new User('', 'verifier')),
    );
  });

  it('starts a journal when none was stored', async () => {
    const { home, platform } = await openHome();
    saveNew(home, 'first');
    await settle();
    expect(titles(home.store.getState().shownNotes)).toEqual(['first']);
    expect(platform.backend.entries.get(dataKey)).toBe(journalText(home.store.getState().notes));
  });

  describe('index highlight', () => {
    // The first character is upper-cased and looked up among the labels: "hello" gives H, while
    // "1st", blanks and "É" match none and give -1, which turns every highlight off.
    it.each([
      { case: 'a lower-case letter', title: 'hello', index: position('H'), on: 'H' },
      { case: '"#"', title: '#tag', index: 0, on: '#' },
      { case: 'a digit', title: '1st', index: -1, on: undefined },
      { case: 'blanks', title: '   ', index: -1, on: undefined },
      { case: 'a letter outside A to Z', title: 'école', index: -1, on: undefined },
    ])('with a title beginning with $case', async ({ title, index, on }) => {
      const { home } = await openHome();
      // Sets a filter and highlight first, so the case shows that saving moves the highlight away
      // from D while the filter stays D.
      tapLetter(home, position('D'));
      saveNew(home, title);
      const state = home.store.getState();
      expect(state.selectedLetterIndex).toBe(index);
      expect(state.letterSelected).toEqual(indexLetters.map((label) => label === on));
      expect(state.selectedLetter).toBe('D');
    });

    // The highlight toggles: "hello" turns H on, and "Hi" finds it on and turns it off. No filter
    // was set, so both notes stay listed.
    it('turns the highlight off at a second note of the letter, and the filter stays off', async () => {
      const { home } = await openHome();
      saveNew(home, 'hello');
      saveNew(home, 'Hi');
      const state = home.store.getState();
      expect(state.letterSelected.every((on) => !on)).toBe(true);
      expect(state.selectedLetter).toBe('');
      expect(titles(state.shownNotes)).toEqual(['hello', 'Hi']);
    });

    // Tapping H sets both filter and highlight, so saving "hop" turns the highlight off and takes
    // the filter with it. "dog", hidden until then, is listed again.
    it('drops the filter when the note of the filtered letter turns its highlight off', async () => {
      const { home } = await openHomeWith([note('Hat'), note('dog')]);
      tapLetter(home, position('H'));
      saveNew(home, 'hop');
      expect(home.store.getState().selectedLetter).toBe('');
      expect(titles(home.store.getState().shownNotes)).toEqual(['Hat', 'dog', 'hop']);
    });

    // Saving "Bird" turns B on rather than off, so the filter D is kept and the new note is in the
    // journal but not in the list.
    it('keeps another filter, so the new note is not listed', async () => {
      const { home } = await openHomeWith([note('Dog')]);
      tapLetter(home, position('D'));
      saveNew(home, 'Bird');
      expect(titles(home.store.getState().shownNotes)).toEqual(['Dog']);
    });
  });

  describe('editing', () => {
    it('replaces exactly the edited note at its own position under a search', async () => {
      const { home } = await openHomeWith([
        note('one', 'plain'),
        note('two', 'x'),
        note('three', 'x'),
      ]);
      changeSearchText(home, 'x');
      const [, untouched] = home.store.getState().notes!;
      // The search lists "two" and "three", so position 1 of the list is position 2 of `notes`.
      // Saving by the list's position would overwrite "two".
      openNoteForEditing(home, home.store.getState().shownNotes[1]!);
      changeTitle(home, 'THREE');
      save(home);
      const notes = home.store.getState().notes!;
      expect(titles(notes)).toEqual(['one', 'two', 'THREE']);
      expect(notes[1]).toBe(untouched);
    });

    it('adds a new note after an edit closed without saving and the plus button', async () => {
      const { home } = await openHomeWith([note('one')]);
      const [one] = home.store.getState().notes!;
      openNoteForEditing(home, one!);
      // Closing leaves `isEditing` true; it is the plus button, pressed within `saveNew`, that
      // ends the edit.
      closePanel(home);
      saveNew(home, 'two');
      expect(home.store.getState().notes).toEqual([one, expect.objectContaining({ title: 'two' })]);
    });

    it('replaces the edited note where it now stands when notes before it went', async () => {
      const { home } = await openHomeWith([note('a'), note('b'), note('c')]);
      const [a, b, c] = home.store.getState().notes!;
      openNoteForEditing(home, c!);
      // The editor noted position 2 for c, but the list is now [b, c] and has nothing there, so
      // `save` searches for the note itself and finds it at 1.
      removeNote(home, a!);
      changeTitle(home, 'C');
      save(home);
      const notes = home.store.getState().notes!;
      expect(titles(notes)).toEqual(['b', 'C']);
      expect(notes[0]).toBe(b);
    });

    it('saves as a new note when the edited note was deleted, replacing no other', async () => {
      const { home } = await openHomeWith([note('a'), note('b'), note('c')]);
      const [a, b, c] = home.store.getState().notes!;
      openNoteForEditing(home, b!);
      // Position 1 now holds c. Trusting the noted index would overwrite it; since b is found
      // nowhere, the text is appended as a new note.
      removeNote(home, b!);
      changeTitle(home, 'B');
      save(home);
      const notes = home.store.getState().notes!;
      expect(notes.slice(0, 2)).toEqual([a, c]);
      expect(titles(notes)).toEqual(['a', 'c', 'B']);
    });
  });
});
