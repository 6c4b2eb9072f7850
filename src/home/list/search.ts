// The journal's search, run on every change of the search field and after every change of
// the journal. A note matches a text when its title, lower-cased, holds the lower-cased text
// as a contiguous substring, or else its description does; tags are not looked at. With a
// letter filter, a note matches when its title's first character, lower-cased, is the
// letter lower-cased, whatever the text. Lower-casing is `toLowerCase` (the language-
// independent mapping), never the locale one.
//
// A note's lower-cased texts are made once per note (loweredTexts.ts), only when a text is
// searched (the empty text and the letter filter need none), or ahead of time.
//
// A search runs in steps (`searchRun`): it can stop between two notes and go on later, so
// that a large journal is searched in slices between frames (searchSlices.ts); run to its
// end at once it is `basicSearch`. A key typed onto a text searches only the notes that the
// text matched: the matches of a longer text are among those of any text inside it.
import type { FileData } from '../../models/dataModel';
import type { HomeState } from '../state';
import {
  holdsQuery,
  loweredTextsOf,
  lowerUpTo,
  noteHoldsQuery,
  type LoweredTexts,
} from './loweredTexts';

/**
 * How a note is listed for the text and letter filter ("" or "#" for none); `query` is the
 * lower-cased text when the text is what is searched for.
 */
function matcherFor(
  text: string,
  letter: string,
): Readonly<{ matches: (note: FileData) => boolean; query?: string }> {
  if (letter !== '' && letter !== '#') {
    // The first UTF-16 unit alone is lower-cased: lower-casing the whole title can change
    // its first unit ("İ" becomes "i" and a combining dot), which must not match "I".
    const wanted = letter.toLowerCase();
    return { matches: (note) => (note.title ?? '').charAt(0).toLowerCase() === wanted };
  }
  if (text === '') return { matches: () => true };
  const query = text.toLowerCase();
  return { matches: (note) => noteHoldsQuery(note, query), query };
}

/** A finished text search: the notes it found, in list order, and their lowered texts. */
type TextSearch = Readonly<{ query: string; found: readonly FileData[]; lowered: LoweredTexts }>;

/**
 * The last finished text search over each note list. A text whose lower-cased form holds
 * that query can match only notes that it matched, so a key typed onto the text looks at
 * those alone. Lists are never changed in place, so a changed journal has a list of its own.
 */
const lastTextSearches = new WeakMap<readonly FileData[], TextSearch>();

/** Never yields: a search run to its end at once. */
const never = () => false;

/**
 * The notes that match, in list order; the very note objects of `notes`: the rule itself,
 * applied to each note of the list.
 */
export function matchingNotes(
  notes: readonly FileData[],
  text: string,
  letter: string,
): FileData[] {
  return notes.filter(matcherFor(text, letter).matches);
}

export type SearchInput = Pick<
  HomeState,
  'journal' | 'selectedLetter' | 'shownNotes' | 'expandedFlags' | 'isBasicSearch'
>;
export type SearchPatch = Pick<
  HomeState,
  'selectedLetter' | 'shownNotes' | 'expandedFlags' | 'isSearchPending'
>;

/** `flags` extended with off flags to at least `count`; never shortened. */
function flagsFor(flags: readonly boolean[], count: number): readonly boolean[] {
  if (flags.length >= count) return flags;
  return [...flags, ...Array<boolean>(count - flags.length).fill(false)];
}

/** Whether two lists hold the same notes in the same order. */
function isSameList(a: readonly FileData[], b: readonly FileData[]): boolean {
  return a.length === b.length && a.every((note, i) => note === b[i]);
}

/** One search, in steps: `advance` until it is done, then `patch` the state of that time. */
export type SearchRun = Readonly<{
  /** The letter filter the search uses: "#" dropped to "", which the state takes at once. */
  selectedLetter: string;
  /** The journal whose notes it searches; absent when it has none, so there is no step. */
  journal: SearchInput['journal'];
  /** Looks at further notes until all are seen (true) or `shouldYield` says stop (false). */
  advance(shouldYield: () => boolean): boolean;
  /** The share of the notes to look at that it has looked at, from 0 to 1. */
  progress(): number;
  /**
   * The members the finished search changes in `state`. The list stays the very array
   * `state` shows when it holds the same notes, so that nothing is drawn again; the expanded
   * flags are only extended so that every shown position has one: they belong to positions,
   * so an expanded position stays expanded for whichever note now stands there.
   */
  patch(state: Pick<HomeState, 'shownNotes' | 'expandedFlags'>): SearchPatch;
}>;

/**
 * The notes a search looks at, and a look at the i-th of them: the note when it is listed.
 * `finish` ends the search once every note has been looked at.
 */
type Looks = Readonly<{
  candidates: readonly FileData[];
  look: (i: number) => FileData | undefined;
  finish: () => void;
}>;

/** A text search's looks: at the notes the last one found when its text is inside `query`. */
function textLooks(notes: readonly FileData[], query: string): Looks {
  const last = lastTextSearches.get(notes);
  const isNarrowed = last !== undefined && query.includes(last.query);
  const candidates = isNarrowed ? last.found : notes;
  const lowered = isNarrowed ? last.lowered : loweredTextsOf(notes);
  const found: FileData[] = [];
  const kept: LoweredTexts = { titles: [], descriptions: [] };
  return {
    candidates,
    look(i) {
      if (!isNarrowed) lowerUpTo(notes, lowered, i);
      const title = lowered.titles[i] as string;
      const descriptions = lowered.descriptions[i] as string;
      if (!holdsQuery(title, descriptions, query)) return undefined;
      const note = candidates[i] as FileData;
      found.push(note);
      kept.titles.push(title);
      kept.descriptions.push(descriptions);
      return note;
    },
    finish: () => lastTextSearches.set(notes, { query, found, lowered: kept }),
  };
}

/** The current search with `text` (both modes search alike), ready to advance. */
export function searchRun(state: SearchInput, text: string): SearchRun {
  const selectedLetter = state.selectedLetter === '#' ? '' : state.selectedLetter;
  const journal = state.journal;
  const notes = journal?.data;
  const { matches, query } = matcherFor(text, selectedLetter);
  const looks: Looks | undefined =
    notes === undefined
      ? undefined
      : query === undefined
        ? {
            candidates: notes,
            look: (i) => (matches(notes[i] as FileData) ? notes[i] : undefined),
            finish: () => undefined,
          }
        : textLooks(notes, query);
  const found: FileData[] = [];
  let at = 0;
  return {
    selectedLetter,
    journal,
    advance(shouldYield) {
      if (looks === undefined) return true;
      const { candidates, look } = looks;
      while (at < candidates.length) {
        const note = look(at++);
        if (note !== undefined) found.push(note);
        if (at < candidates.length && shouldYield()) return false;
      }
      looks.finish();
      return true;
    },
    progress: () =>
      looks === undefined || looks.candidates.length === 0 ? 1 : at / looks.candidates.length,
    patch({ shownNotes, expandedFlags }) {
      // Without a journal or without a note list, `shownNotes` keeps its entries.
      const shown = notes === undefined || isSameList(shownNotes, found) ? shownNotes : found;
      return {
        selectedLetter,
        shownNotes: shown,
        expandedFlags: flagsFor(expandedFlags, shown.length),
        isSearchPending: false,
      };
    },
  };
}

/** The members a search with `text` changes, searched to the end at once. */
export function basicSearch(state: SearchInput, text: string): SearchPatch {
  const run = searchRun(state, text);
  run.advance(never);
  return run.patch(state);
}

/** The same search as `basicSearch`: the two modes differ only in the field's hint. */
export const deepSearch: typeof basicSearch = basicSearch;

/** The search of the current mode. */
export function currentSearch(state: SearchInput, text: string): SearchPatch {
  return state.isBasicSearch ? basicSearch(state, text) : deepSearch(state, text);
}
