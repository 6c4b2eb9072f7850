/*
 * Checks the functions that derive texts and flags of the journal screen from its state. They are
 * pure, so a note or a small state object is passed in and the result compared, with no store or
 * platform set up. The cases lean towards the edges: titles that are empty or undefined, a
 * description longer than a collapsed card draws, and a journal that has no note list.
 */
import { describe, expect, it } from 'vitest';
import { DataModel, FileData } from '../models/dataModel';
import {
  cardText,
  cardTitle,
  collapsedTextLength,
  isSaveReady,
  moreButtonName,
  searchHint,
  showsEmptyJournalText,
} from './display';
import { note } from '../testing/home';

describe('display', () => {
  it.each([
    ['banana', 'Banana'],
    ['élan vital', 'Élan vital'],
    ['', ''],
    ['1st', '1st'],
  ])('titles the card of %j as %j', (title, shown) => {
    expect(cardTitle(note(title))).toBe(shown);
  });

  // `collapsedTextLength` is 300 and 🌸 takes two UTF-16 units. The last row holds 299 x, the pair
  // and one more x, 302 units in all, so a cut at 300 would keep half of the pair; the text ends
  // at 299 instead.
  it.each([
    ['a short text', 'one line', false, 'one line'],
    ['a long text, expanded', 'x'.repeat(2000), true, 'x'.repeat(2000)],
    ['a long text, collapsed', 'x'.repeat(2000), false, 'x'.repeat(collapsedTextLength)],
    [
      'a pair cut in two',
      `${'x'.repeat(collapsedTextLength - 1)}🌸x`,
      false,
      'x'.repeat(collapsedTextLength - 1),
    ],
  ])('draws of %s its beginning only when collapsed', (_, descriptions, expanded, shown) => {
    expect(cardText(note('t', descriptions), expanded)).toBe(shown);
  });

  it('titles the card of a note without a title as empty', () => {
    expect(cardTitle(new FileData(undefined, 'x', '', []))).toBe('');
  });

  it.each([
    [note('banana'), 'More actions for Banana'],
    [note(''), 'More actions'],
    [new FileData(undefined, 'x', '', []), 'More actions'],
  ])('names the more button of %o %j', (value, name) => {
    expect(moreButtonName(value)).toBe(name);
  });

  // An undefined note list and an empty one give different results, so both have a row. The last
  // row has no journal either, yet its one listed card is enough to suppress the text.
  it.each([
    ['no journal', undefined, [], true],
    ['a journal without a note list', new DataModel(undefined, undefined), [], true],
    ['a journal whose notes were all deleted', new DataModel(undefined, []), [], false],
    ['a journal with notes', new DataModel(undefined, [note('a')]), [note('a')], false],
    ['no journal yet, its first notes listed while it arrives', undefined, [note('a')], false],
  ])('shows the empty-journal text for %s: %s', (_, journal, shownNotes, shows) => {
    expect(showsEmptyJournalText({ journal, shownNotes })).toBe(shows);
  });

  it('gives the hint of the search mode', () => {
    expect(searchHint({ isBasicSearch: true })).toBe('Search');
    expect(searchHint({ isBasicSearch: false })).toBe('Deep Search');
  });

  // Only '' counts as missing: a single blank readies the button, in step with `save`, which
  // compares with '' too.
  it.each([
    ['', '', false],
    ['t', '', false],
    ['', 'd', false],
    [' ', ' ', true],
  ])('readies Save with title %j and description %j: %s', (title, descriptions, ready) => {
    expect(isSaveReady({ titleController: title, descriptionController: descriptions })).toBe(
      ready,
    );
  });
});
