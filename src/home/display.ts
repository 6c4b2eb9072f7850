// What the journal screen draws that is derived from its state, so the view holds no rules.
import type { FileData } from '../models/dataModel';
import type { HomeState } from './state';

export const emptyJournalText = "Please click '+' button to add your first entry in Quill Nest";

/** The search field's hint by the search mode. */
export function searchHint(state: Pick<HomeState, 'isBasicSearch'>): string {
  return state.isBasicSearch ? 'Search' : 'Deep Search';
}

/**
 * The list area shows `emptyJournalText` only while there is no journal or it has no note
 * list, and no card is listed (the first notes of a large journal are listed while the rest
 * is still read); an empty note list (every note deleted) shows an empty area without text.
 */
export function showsEmptyJournalText(state: Pick<HomeState, 'journal' | 'shownNotes'>): boolean {
  return state.journal?.data === undefined && state.shownNotes.length === 0;
}

/**
 * The list is not yet the one the user asked for: a search is under way (its cards are
 * still those of the one before), or a large journal's first notes are listed and the
 * rest is still arriving. The list area says so (aria-busy).
 */
export function isListBusy(state: Pick<HomeState, 'isSearchPending' | 'firstNotes'>): boolean {
  return state.isSearchPending || state.firstNotes !== undefined;
}

/** A card's title: the note's title with its first character upper-cased. */
export function cardTitle(note: FileData): string {
  const title = note.title ?? '';
  return title.charAt(0).toUpperCase() + title.slice(1);
}

/** The name of a card's title button where the title shown is empty (none is needed else). */
export function untitledCardName(note: FileData): string | undefined {
  return cardTitle(note) === '' ? 'Note without a title' : undefined;
}

/** The name a card's more button is read out by: what it opens, and for which card. */
export function moreButtonName(note: FileData): string {
  const title = cardTitle(note);
  return title === '' ? 'More actions' : `More actions for ${title}`;
}

/**
 * Characters a collapsed card draws of its description: several lines' worth at any portrait
 * width, of which CSS shows the first. Drawing a whole description of 2,000 characters for
 * one line would cost its layout at every change of the list.
 */
export const collapsedTextLength = 300;

/** A card's description: whole when expanded; when collapsed, its beginning. */
export function cardText(note: FileData, isExpanded: boolean): string {
  const text = note.descriptions ?? '';
  if (isExpanded || text.length <= collapsedTextLength) return text;
  // Never end on the first half of a surrogate pair.
  const end = /[\uD800-\uDBFF]/.test(text.charAt(collapsedTextLength - 1))
    ? collapsedTextLength - 1
    : collapsedTextLength;
  return text.slice(0, end);
}

/** Whether the card at a position of the shown list is expanded. */
export function isExpanded(state: Pick<HomeState, 'expandedFlags'>, position: number): boolean {
  return state.expandedFlags[position] === true;
}

/** "Save" is drawn in the accent colours once both texts hold something, grey before. */
export function isSaveReady(
  state: Pick<HomeState, 'titleController' | 'descriptionController'>,
): boolean {
  return state.titleController !== '' && state.descriptionController !== '';
}
