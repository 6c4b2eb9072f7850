// What the user does to the list: type in the search field, use the search icon, switch the
// search mode, tap a label of the alphabet index, tap a card. Each is one update; on a large
// journal, the search that follows a key, the icon or a label may come as a second one.
//
// The highlight (`letterSelected`) and the filter (`selectedLetter`) are separate: typing
// and the search icon drop the filter and highlight "#"; a tap on a label toggles its
// highlight, and the filter is that label while it is highlighted.
//
// While a large journal arrives, a search looks at the first notes listed, and the rest is
// listed by the same search when it arrives: the user searched the journal shown.
import { searchInSlices } from './searchSlices';
import { startLetterSelected, type HomeContext, type HomeState } from '../state';

/** A search the user starts: over the list shown, and the rest of it as it arrives. */
function userSearch(ctx: HomeContext, changed: HomeState): void {
  const { firstNotes, searchText } = changed;
  const followed = firstNotes
    ? { ...changed, firstNotes: { ...firstNotes, text: searchText } }
    : changed;
  searchInSlices(ctx, followed, searchText);
}

/** The search field's text changed: the filter is dropped and the list follows the text. */
export function changeSearchText(ctx: HomeContext, text: string): void {
  const state = ctx.store.getState();
  userSearch(ctx, {
    ...state,
    searchController: text,
    searchText: text,
    selectedLetter: '',
    letterSelected: startLetterSelected(),
  });
}

/** The search icon: closes the keyboard and searches with the field's text. */
export function tapSearchIcon(ctx: HomeContext): void {
  const state = ctx.store.getState();
  userSearch(ctx, {
    ...state,
    blurRequest: state.blurRequest + 1,
    selectedLetter: '',
    letterSelected: startLetterSelected(),
    searchText: state.searchController,
  });
}

/** The mode switch: changes the field's hint only; nothing is searched again. */
export function setSearchMode(ctx: HomeContext, isBasicSearch: boolean): void {
  ctx.store.setState({ isBasicSearch });
}

/**
 * A tap on the index label at `position`: toggles its highlight, turns every other off, and
 * filters by the label while it is highlighted. A tap on "#" toggles only its highlight:
 * "#" as a filter counts as none.
 */
export function tapLetter(ctx: HomeContext, position: number): void {
  const state = ctx.store.getState();
  const label = state.indexLetters[position];
  if (label === undefined) return;
  const isOn = state.letterSelected[position] !== true;
  userSearch(ctx, {
    ...state,
    selectedLetterIndex: position,
    letterSelected: state.indexLetters.map((_, j) => j === position && isOn),
    selectedLetter: isOn ? label : '',
  });
}

/**
 * A tap on the card at `position` of the shown list: toggles it and collapses every other
 * shown position, so at most one card is expanded. Flags past the shown list are kept: they
 * belong to positions that a wider search shows again.
 */
export function tapCard(ctx: HomeContext, position: number): void {
  const { shownNotes, expandedFlags } = ctx.store.getState();
  if (position < 0 || position >= shownNotes.length) return;
  const length = Math.max(expandedFlags.length, shownNotes.length);
  const flags = Array.from({ length }, (_, j) => {
    const flag = expandedFlags[j] === true;
    if (j >= shownNotes.length) return flag;
    return j === position ? !flag : false;
  });
  ctx.store.setState({ expandedFlags: flags });
}
