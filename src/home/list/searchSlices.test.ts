/*
 * Runs the list's actions on a home context whose slices are stepped by hand, so a test can look
 * at the state while a search is pending as well as after it. `homeWith` builds that context; an
 * action then runs the first slice itself, and `slices.runAll` does what it left waiting. Results
 * are compared with `matchingNotes` or with lists written out by hand. Most tests use the five
 * `fruit` notes with two notes a slice, which leaves a search over them pending: 2 of 5 is 0.4,
 * below the 0.6 from which it is finished at once.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DataModel, FileData } from '../../models/dataModel';
import { createMemoryPlatform } from '../../platform/memory/memoryPlatform';
import { commitNotes } from '../notesChange';
import { createHomeState, indexLetters, startLetterSelected } from '../state';
import { note, titles } from '../../testing/home';
import { manualSlices } from '../../testing/slices';
import { changeSearchText, tapCard, tapLetter, tapSearchIcon } from './listActions';
import { matchingNotes } from './search';
import { lowerNotesWhenIdle } from './searchSlices';

afterEach(() => vi.restoreAllMocks());

/**
 * A journal screen holding `notes`, in a list of its own (so that no earlier search over the
 * same list narrows its searches), whose searches look at `notesPerSlice` notes a slice.
 */
function homeWith(journalNotes: readonly FileData[], notesPerSlice: number) {
  const notes = [...journalNotes];
  const slices = manualSlices(notesPerSlice);
  const home = createHomeState(createMemoryPlatform(), slices);
  // All notes are shown from the start, as before any search. The searches read the journal, the
  // idle lower-casing reads `notes`, so both are set.
  home.store.setState({
    journal: new DataModel(undefined, notes),
    notes,
    shownNotes: notes,
    letterSelected: startLetterSelected(),
  });
  return { home, slices };
}

const fruit = [
  note('Banana', 'yellow'),
  note('apple', 'banana bread'),
  note('bread', 'loaf'),
  note('Date', 'sweet'),
  note('cherry', 'red'),
];

// Texts from a few letters, with capitals and letters whose lower case differs in length.
const letters = fc.constantFrom('a', 'b', 'A', 'B', ' ', 'é', 'É', 'İ', 'ß', 'Σ', 'ς');
const text = fc.string({ unit: letters, maxLength: 6 });
/**
 * Up to 30 notes against slices of 1 to 8 give searches that end in their first slice as well as
 * searches that need many.
 */
const journal = fc.array(
  fc.record({ title: fc.option(text, { nil: undefined }), descriptions: text }),
  { maxLength: 30 },
);

describe('searches in slices', () => {
  it('list exactly what the plain search lists, however the slices fall', () => {
    fc.assert(
      fc.property(
        journal,
        fc.array(text, { minLength: 1, maxLength: 3 }),
        fc.constantFrom('', '#', 'A', 'B', 'E'),
        fc.integer({ min: 1, max: 8 }),
        (drafts, texts, letter, notesPerSlice) => {
          const notes = drafts.map((d) => new FileData(d.title, d.descriptions, '', []));
          const { home, slices } = homeWith(notes, notesPerSlice);
          // Each text typed a key at a time, so that keys narrow the search before them,
          // and looked at whenever the slices have caught up. Notes are told apart by
          // identity: two may hold the same texts.
          const at = (list: readonly FileData[]) => list.map((n) => notes.indexOf(n));
          const listed = () => at(home.store.getState().shownNotes);
          for (const typed of texts) {
            for (let end = 1; end <= typed.length; end++) {
              changeSearchText(home, typed.slice(0, end));
              // After an odd number of keys the slices are not run, so the next key meets a search
              // that may still be pending; after an even number the search is finished, and the
              // next key can narrow it. Typing four keys checks the list after the second and the
              // fourth.
              if (end % 2 === 1) continue;
              slices.runAll();
              expect(listed()).toEqual(at(matchingNotes(notes, typed.slice(0, end), '')));
            }
          }
          // The tap takes a position in the index, which has no entry for "no letter", so "" taps
          // "#" instead; both list by the text alone.
          tapLetter(home, indexLetters.indexOf(letter === '' ? '#' : letter));
          slices.runAll();
          // The text is read back from the state, so the expected list follows whatever text the
          // tap leaves there.
          const { searchText, isSearchPending } = home.store.getState();
          expect(listed()).toEqual(at(matchingNotes(notes, searchText, letter)));
          expect(isSearchPending).toBe(false);
        },
      ),
      { numRuns: 200 },
    );
  });

  it('take the text at once and the list when done, dropping a search a newer key replaced', () => {
    const { home, slices } = homeWith(fruit, 2);
    const drawn: string[][] = [];
    home.store.subscribe(() => drawn.push(titles(home.store.getState().shownNotes) as string[]));
    changeSearchText(home, 'bread');
    expect(home.store.getState()).toMatchObject({ searchText: 'bread', isSearchPending: true });
    // The text is already the new one, but the list still shows all five notes until the search is
    // done.
    expect(titles(home.store.getState().shownNotes)).toHaveLength(5);
    // "r" does not contain "bread", and that search never finished, so all five notes are looked
    // at again.
    changeSearchText(home, 'r');
    slices.runAll();
    expect(titles(home.store.getState().shownNotes)).toEqual(['apple', 'bread', 'cherry']);
    expect(home.store.getState().isSearchPending).toBe(false);
    // Every update was recorded, so this also catches the dropped search being applied for a
    // moment and then overwritten.
    expect(drawn).not.toContainEqual(['apple', 'bread']);
  });

  it.each([
    ['done within the first slice', 10, 1],
    ['three fifths done after the first slice', 3, 1],
    ['less far along after the first slice', 2, 2],
  ])('are applied in one update or two: %s', (_, notesPerSlice, updatesPerSearch) => {
    const { home, slices } = homeWith(fruit, notesPerSlice);
    const updates = vi.fn();
    home.store.subscribe(updates);
    tapSearchIcon(home);
    slices.runAll();
    changeSearchText(home, 'sweet');
    slices.runAll();
    expect(titles(home.store.getState().shownNotes)).toEqual(['Date']);
    // The icon and the key each start one search. Three of five notes is exactly 0.6, so the rest
    // is finished in the same update; at 0.4 one update takes the text and a second brings the
    // list.
    expect(updates).toHaveBeenCalledTimes(2 * updatesPerSearch);
  });

  it('give way to a change of the journal, which lists the new notes at once', () => {
    const { home, slices } = homeWith(fruit, 2);
    changeSearchText(home, 'e');
    const withoutApple = fruit.filter((n) => n.title !== 'apple');
    // The commit comes while the search for "e" has seen two notes. It searches the new notes with
    // the same text, and all four that remain hold an "e".
    commitNotes(home, { ...home.store.getState(), notes: withoutApple });
    const committed = home.store.getState().shownNotes;
    expect(titles(committed)).toEqual(['Banana', 'bread', 'Date', 'cherry']);
    expect(home.store.getState().isSearchPending).toBe(false);
    slices.runAll();
    // The step still queued from the older search must end without touching the list, so the array
    // itself is compared.
    expect(home.store.getState().shownNotes).toBe(committed);
  });

  it('keep a card tapped while they run', () => {
    const { home, slices } = homeWith(fruit, 2);
    changeSearchText(home, 'r');
    // The tap lands between two slices. The last step patches the state of that moment, not the
    // one the search started from, or the tap would be lost.
    tapCard(home, 1);
    slices.runAll();
    expect(titles(home.store.getState().shownNotes)).toEqual(['apple', 'bread', 'cherry']);
    // Position 1 was apple when tapped and is bread now: the flag stays with the position. Five
    // flags remain for three notes because flags are never shortened.
    expect(home.store.getState().expandedFlags).toEqual([false, true, false, false, false]);
  });

  it('keep the very list shown when a key leaves it as it was', () => {
    const { home, slices } = homeWith(fruit, 2);
    // Every fruit note holds an "e", so the search finds what is already shown and the shown array
    // is kept.
    changeSearchText(home, 'e');
    slices.runAll();
    const shown = home.store.getState().shownNotes;
    // No note holds "e " with the space, so this search would empty the list if it were applied;
    // the next key replaces it while it is pending.
    changeSearchText(home, 'e ');
    changeSearchText(home, 'e');
    slices.runAll();
    expect(home.store.getState().shownNotes).toBe(shown);
  });
});

describe('lower-casing', () => {
  it('is not needed for the empty text or a letter', () => {
    const fresh = [note('Alpha', 'One'), note('Beta', 'Two')];
    const lower = vi.spyOn(String.prototype, 'toLowerCase');
    // The empty text accepts each note without reading its title or description.
    expect(matchingNotes(fresh, '', '')).toEqual(fresh);
    expect(lower).not.toHaveBeenCalled();
  });

  it('is done in idle time, following the journal, so that a search finds it done', () => {
    const { home, slices } = homeWith([note('Alpha', 'One'), note('Beta', 'Two')], 1);
    lowerNotesWhenIdle(home);
    // Runs just one idle step with a budget of one note, so the first journal is only half done
    // when the next line replaces it. The step reads the notes from the store each time it runs,
    // so it carries on with the new list.
    slices.waitingForIdle.shift()?.(slices.budget());
    commitNotes(home, { ...home.store.getState(), notes: [...fruit] });
    slices.runAll();
    const lower = vi.spyOn(String.prototype, 'toLowerCase');
    changeSearchText(home, 'Bread');
    // The one call lower-cases "Bread" itself; a note not yet done would add two.
    expect(lower).toHaveBeenCalledTimes(1);
  });
});
