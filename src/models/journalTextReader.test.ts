/*
 * Checks the piecewise journal reader against a plain reference: parsing the whole text and
 * passing it to `DataModel.fromJSON`. Each comparison reduces both sides to the journal's JSON
 * form or to the name of the error thrown, so valid and broken texts go through the same check.
 * Random journals with random cuts, hand-written awkward texts cut at each position, and one long
 * list make up the inputs.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { randomJournal } from '../testing/randomJournals';
import { DataModel, RecordFormatError, parseJsonText } from './dataModel';
import { readJournalText } from './journalTextReader';

/** The text read in pieces cut at `cuts` (positions, in any order). */
function readInPieces(text: string, cuts: readonly number[]): DataModel {
  const reader = readJournalText();
  let from = 0;
  // Sorts a copy, by number, since the default sort compares as text and would put 10 before 9.
  // Equal cuts push an empty piece: cuts 5, 2, 5 in a text of 8 give the slices 0–2, 2–5, 5–5 and
  // 5–8.
  for (const cut of [...cuts].sort((a, b) => a - b)) {
    reader.push(text.slice(from, cut));
    from = cut;
  }
  reader.push(text.slice(from));
  return reader.end();
}

/** What reading the whole text at once gives: the journal's JSON form, or the error's class. */
function wholeRead(text: string): unknown {
  try {
    return DataModel.fromJSON(parseJsonText(text)).toJson();
  } catch (error) {
    // Only the name is compared, so the two readers may word their messages differently but must
    // fail with the same kind of error.
    return (error as Error).name;
  }
}

function pieceRead(text: string, cuts: readonly number[]): unknown {
  try {
    return readInPieces(text, cuts).toJson();
  } catch (error) {
    return (error as Error).name;
  }
}

/**
 * The upper bound is the text's length itself, so a cut at the very end, leaving an empty last
 * piece, is covered too.
 */
const cutsOf = (text: string) =>
  fc.array(fc.integer({ min: 0, max: text.length }), { maxLength: 6 });

describe('readJournalText', () => {
  it('reads every journal as the whole text does, however the text is cut', () => {
    fc.assert(
      fc.property(
        randomJournal.chain((journal) => {
          // `chain` is needed because the range of valid cuts depends on the text generated first.
          const text = JSON.stringify(journal.toJson());
          return fc.tuple(fc.constant(text), cutsOf(text));
        }),
        ([text, cuts]) => {
          expect(pieceRead(text, cuts)).toEqual(wholeRead(text));
        },
      ),
    );
  });

  it.each([
    [
      'white space everywhere',
      ' {\n "user" : null ,\t"data" : [ {"keywords":[]} ,\r{"keywords":["a"]} ] } ',
    ],
    ['an escaped name', '{"d\\u0061ta":[{"keywords":[]}]}'],
    ['a later "data" replacing a list', '{"data":[{"keywords":[]}],"data":null}'],
    [
      'a later list replacing one',
      '{"data":[{"title":"a","keywords":[]}],"data":[{"title":"b","keywords":[]}]}',
    ],
    ['"data" inside the account', '{"user":{"data":[1],"password":"p"},"data":[]}'],
    ['an empty list', '{"user":null,"data":[]}'],
    ['a list of white space', '{"data":[ \n ]}'],
    [
      'quotes and backslashes in texts',
      '{"data":[{"title":"a\\"b\\\\","descriptions":"\\\\\\"]","keywords":["\\\\"]}]}',
    ],
    ['a note that is not one', '{"data":[{"keywords":[1]}]}'],
    ['a trailing comma', '{"data":[{"keywords":[]},]}'],
    ['a leading comma', '{"data":[,{"keywords":[]}]}'],
    ['two commas', '{"data":[{"keywords":[]},,{"keywords":[]}]}'],
    ['a missing comma', '{"data":[{"keywords":[]}{"keywords":[]}]}'],
    ['a list closed by a brace', '{"data":[{"keywords":[]}}}'],
    ['an unclosed list', '{"data":[{"keywords":[]}'],
    ['an unclosed string', '{"data":[{"title":"a'],
    ['text after the journal', '{"data":[]} x'],
    ['a byte order mark', '\ufeff{"data":[]}'],
    ['a list at the top', '[{"data":[]}]'],
    ['a list where "data" is no member name', '{"user":"data","x":[{"keywords":[]}]}'],
    ['"data" as a text', '{"data":"[]"}'],
    ['no text', ''],
  ])('reads %s as the whole text does', (_name, text) => {
    // A text of length 2 gives the cuts 0, 1 and 2. Together with the uncut read, this splits each
    // escape, name and bracket pair at each possible place.
    const everyCut = Array.from({ length: text.length + 1 }, (_, i) => [i]);
    for (const cuts of [[], ...everyCut]) expect(pieceRead(text, cuts)).toEqual(wholeRead(text));
  });

  it('reads a long list in several batches, cut anywhere', () => {
    const notes = Array.from({ length: 3000 }, (_, i) => ({
      title: `note ${i} "quoted" \\`,
      descriptions: 'x'.repeat(200),
      password: '',
      keywords: [],
    }));
    const text = JSON.stringify({ user: null, data: notes });
    const reader = readJournalText();
    for (let at = 0; at < text.length; at += 7919) reader.push(text.slice(at, at + 7919));
    // Asked before `end`, so it shows that most of the 3000 notes are read while pieces still
    // arrive, not all at the close.
    expect(reader.noteCount()).toBeGreaterThan(2000);
    expect(reader.end().toJson()).toEqual(wholeRead(text));
  });

  it('throws record format errors', () => {
    // The other tests compare error names only; this one checks the class itself, which callers
    // can test with `instanceof`.
    expect(() => readInPieces('{"data":[1,]}', [])).toThrow(RecordFormatError);
  });
});
