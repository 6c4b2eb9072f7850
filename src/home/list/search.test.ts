/*
 * Checks which notes a search lists, and what it leaves alone in the state. `matchingNotes` is
 * held against lists written out by hand first; the tests of searches that follow one another then
 * use it as the yardstick, because it looks at every note and remembers no earlier search.
 * `stateWith` puts the shared notes into a home state for the rest. Tests that depend on what is
 * remembered per note or per list make notes or lists of their own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DataModel, FileData } from '../../models/dataModel';
import { basicSearch, currentSearch, deepSearch, matchingNotes } from './search';
import { initialHomeState, type HomeState } from '../state';
import { note, titles } from '../../testing/home';

/**
 * The four notes hold "ana" in different places: inside the title, in capitals in the description,
 * only in a tag, and as the whole description. A text search for it must find all but the tagged
 * one.
 */
const banana = note('Banana', 'yellow fruit');
const analysis = note('Report', 'An ANALYSIS of costs');
const tagged = note('Other', 'nothing here', ['ana']);
const bread = note('bread', 'ana');
const notes = [banana, analysis, tagged, bread];

// Puts `String.prototype.toLowerCase` back even when a test fails halfway; a spy left on it would
// go on counting calls in later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * The overrides are spread last, so an explicit `journal: undefined` does take the default journal
 * away.
 */
function stateWith(overrides: Partial<HomeState>): HomeState {
  return { ...initialHomeState(), journal: new DataModel(undefined, notes), ...overrides };
}

describe('matchingNotes', () => {
  it.each([
    ['ana', '', ['Banana', 'Report', 'bread']],
    ['ANA', '', ['Banana', 'Report', 'bread']],
    ['nothing', '', ['Other']],
    ['yellow fruit', '', ['Banana']],
    // The end of a title and the start of its description are no text of the note.
    ['a\ny', '', []],
    ['\n', '', []],
    ['', '', ['Banana', 'Report', 'Other', 'bread']],
    ['ana', '#', ['Banana', 'Report', 'bread']],
    ['zzz', 'B', ['Banana', 'bread']],
    ['', 'O', ['Other']],
    ['', 'Z', []],
  ])('with text %j and letter %j lists %j', (text, letter, expected) => {
    // A letter other than "#" decides alone: "zzz" is in no note, yet with "B" it lists Banana and
    // bread. Titles are compared in order, so the list order is checked too.
    expect(titles(matchingNotes(notes, text, letter))).toEqual(expected);
  });

  it('returns the very note objects, in list order', () => {
    // "ana" finds the first, second and fourth note, so bread stands at position 2. `toBe` demands
    // the same object, which `toEqual` would not.
    const shown = matchingNotes(notes, 'ana', '');
    expect(shown[0]).toBe(banana);
    expect(shown[2]).toBe(bread);
  });

  it('lower-cases text outside ASCII and filters on the first character alone', () => {
    const apple = note('ÄPFEL', 'Grüße aus Köln');
    const city = note('İstanbul', 'x');
    expect(matchingNotes([apple], 'äpf', '')).toEqual([apple]);
    // "SS" lower-cases to "ss", which is not the "ß" of the note. The capital "ẞ" in the next
    // search does lower-case to "ß" and so matches.
    expect(matchingNotes([apple], 'GRÜSSE', '')).toEqual([]);
    expect(matchingNotes([apple], 'GRÜẞE', '')).toEqual([apple]);
    // "İ" lower-cases to two units, "i" and a combining dot: no letter of the index.
    expect(matchingNotes([city], '', 'I')).toEqual([]);
  });

  it('matches no letter for an empty or missing title, but any text when the text is empty', () => {
    // A missing title is read as "", whose first character is again "", and that never equals a
    // letter.
    const untitled = [note('', 'about'), new FileData(undefined, undefined, undefined, [])];
    expect(matchingNotes(untitled, '', 'A')).toEqual([]);
    expect(matchingNotes(untitled, '', '')).toEqual(untitled);
    expect(matchingNotes(untitled, 'about', '')).toEqual([untitled[0]]);
  });

  it('lower-cases each note once, not at every search', () => {
    const fresh = [note('Alpha', 'one'), note('Beta', 'two')];
    // This search fills the per-note store before the spy is set, so only the calls of the two
    // later searches are counted.
    matchingNotes(fresh, 'a', '');
    const lower = vi.spyOn(String.prototype, 'toLowerCase');
    matchingNotes(fresh, 'al', '');
    matchingNotes(fresh, 'alp', '');
    // The two calls lower-case the texts "al" and "alp" themselves. A note lower-cased again would
    // add two more, one for its title and one for its description.
    expect(lower).toHaveBeenCalledTimes(2);
  });
});

describe('a search after another over the same notes', () => {
  // Notes whose text holds a query many times over, overlapping places in a title, texts
  // whose lower case is longer than they are, and places that run from a title into its
  // description.
  const crowded = note('Aaaa', `${'ab '.repeat(40)}abc`);
  // "İab" has three units but four in lower case, so positions in the original and in the lowered
  // text differ.
  const others = [note('Cab', 'abba'), note('xa', 'bab'), note('İab', 'İİ ab'), note('', 'aaa')];

  it.each([
    ['keys typed at the end', ['a', 'ab', 'abc']],
    ['a key typed before the text', ['b', 'ab', 'cab']],
    ['a text around the last one', ['b', 'abba', 'xabbax']],
    ['overlapping places', ['a', 'aa', 'aaa', 'aaaa']],
    ['keys taken back', ['abc', 'ab', 'a']],
    ['a text whose lower case is longer', ['i', 'İ', 'İa', 'İab']],
    ['a text across a title and its description', ['a', 'a\n', 'a\nb', '\nb']],
  ])('lists what the rule lists: %s', (_, texts) => {
    // Each case gets a new array, so no search remembered from another case can narrow its first
    // one. Within a case the state stays the same, so a text that contains the one before it looks
    // only at the notes found last: "cab" after "ab" does, "ab" after "abc" goes through the whole
    // list.
    const notes = [crowded, ...others];
    const state = stateWith({ journal: new DataModel(undefined, notes) });
    const at = (list: readonly FileData[]) => list.map((n) => notes.indexOf(n));
    for (const text of texts) {
      // The text is passed as the message, so that a failure tells which key of the sequence went
      // wrong.
      expect(at(basicSearch(state, text).shownNotes), text).toEqual(
        at(matchingNotes(notes, text, '')),
      );
    }
  });
});

describe('basicSearch', () => {
  it('drops "#" as a filter and lists by the text', () => {
    const patch = basicSearch(stateWith({ selectedLetter: '#' }), 'ana');
    expect(patch.selectedLetter).toBe('');
    expect(titles(patch.shownNotes)).toEqual(['Banana', 'Report', 'bread']);
  });

  it.each([
    ['no journal', { journal: undefined }],
    ['a journal without notes', { journal: new DataModel(undefined, undefined) }],
  ])('keeps the shown notes with %s', (_, overrides) => {
    const shownNotes = [banana];
    const patch = basicSearch(stateWith({ ...overrides, shownNotes, selectedLetter: '#' }), '');
    // With no note list there is nothing to search, so even the array must be the one handed in,
    // while "#" is still dropped.
    expect(patch.shownNotes).toBe(shownNotes);
    expect(patch.selectedLetter).toBe('');
  });

  it('extends the expanded flags to the shown notes and never shortens them', () => {
    // Four notes are shown and one flag exists, so three off flags are added behind it.
    expect(basicSearch(stateWith({ expandedFlags: [true] }), '').expandedFlags).toEqual([
      true,
      false,
      false,
      false,
    ]);
    const long = [false, true, false, false, true, true];
    // "yellow" lists one note against six flags; the same array comes back, so flags beyond the
    // shown notes survive.
    expect(basicSearch(stateWith({ expandedFlags: long }), 'yellow').expandedFlags).toBe(long);
  });

  it('gives the same result in either mode', () => {
    for (const text of ['', 'ana', 'fruit', 'x']) {
      const basic = currentSearch(stateWith({ isBasicSearch: true }), text);
      // Compared by value, since each run may build a list of its own.
      expect(currentSearch(stateWith({ isBasicSearch: false }), text)).toEqual(basic);
      expect(deepSearch(stateWith({}), text)).toEqual(basic);
    }
  });
});
