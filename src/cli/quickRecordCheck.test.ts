/*
 * Holds the quick check of a record to the exact reading, which parses the whole JSON and serves
 * as the reference. Random records as the app writes them must get an answer equal to the
 * reference, randomly edited ones may get none but never a differing one, and a table of
 * hand-written texts pins where the check gives up. Both sides start from the same string, the
 * quick one through its UTF-8 bytes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { toJsonText } from '../models/dataModel';
import { randomJournal } from '../testing/randomJournals';
import { quickShapeOf } from './quickRecordCheck';
import { notesOf, readRecord } from './records';

/** What the exact reading gives: the kind and number of notes, or its failure. */
function exactShape(text: string) {
  try {
    const record = readRecord(text);
    return { kind: record.kind, noteCount: notesOf(record).length };
  } catch (error) {
    // A failure becomes a string, which equals no shape object, so a quick answer for a text that
    // the exact reading rejects fails the comparison.
    return (error as Error).message;
  }
}

const quickShape = (text: string) => quickShapeOf(Buffer.from(text, 'utf8'));

// The compact JSON of journals and notes with texts from all of Unicode, as the app writes it.
const recordJson = fc
  .tuple(randomJournal, fc.boolean())
  .map(([journal, isNote]) =>
    toJsonText(isNote && journal.data ? journal.data[0]!.toJson() : journal.toJson()),
  );

// The same with a piece put in or cut out somewhere: some still records, most not.
const pieces = [
  '"keywords":7,',
  '"keywords":[],',
  '"data":null,',
  '"data":[{"keywords":[]}],',
  '"user":{"username":1},',
  '"title":[],',
  '"other":{"keywords":[]},',
  '"other":-1.5e3,',
  ',',
  '}',
  ']',
  '"',
  '\\',
  '\\u12',
  ' ',
  '\n',
  '0',
  '-',
  'nul',
];
const editedJson = fc
  .tuple(recordJson, fc.nat(), fc.constantFrom(...pieces), fc.nat({ max: 3 }))
  .map(([json, at, piece, cut]) => {
    // The remainder runs from 0 to the length itself, so a piece can also land after the last
    // character. With `{"keywords":[]}` (15 characters), an `at` of 17 gives place 1; putting
    // `"data":null,` there and cutting nothing leaves a record that is still a note.
    const place = at % (json.length + 1);
    return `${json.slice(0, place)}${piece}${json.slice(place + cut)}`;
  });

describe("the quick check of a decrypted file's record", () => {
  it('answers for every record the app writes, as the exact reading does', () => {
    fc.assert(
      fc.property(recordJson, (json) => {
        expect(quickShape(json)).toEqual(exactShape(json));
      }),
      { numRuns: 300 },
    );
  });

  it('answers only what the exact reading gives, for any text', () => {
    fc.assert(
      fc.property(editedJson, (text) => {
        const quick = quickShape(text);
        // No answer is allowed here, as the caller then reads the text itself; only a wrong answer
        // is a failure.
        if (quick !== undefined) expect(quick).toEqual(exactShape(text));
      }),
      { numRuns: 3000 },
    );
  });

  it.each([
    ['the last of repeated keys', '{"keywords":7,"keywords":[]}', undefined],
    ['a wrong last value', '{"keywords":[],"keywords":7}', undefined],
    ['notes before the account', '{"data":[{"keywords":["a"]}],"user":null}', 1],
    ['the last of repeated notes', '{"data":[{"keywords":[]}],"data":null}', 0],
    ['members of no record', '{"keywords":[],"size":-0.5E+2,"on":true,"__proto__":null}', 1],
    ['a journal holding note members', '{"data":null,"title":null}', 0],
    ['quotes and brackets in strings', '{"keywords":["\\"},{\\"","]\\\\"],"title":"\\u00e9"}', 1],
    ['an escaped key', '{"\\u006beywords":[]}', undefined],
    ['white space', '{"keywords": []}', undefined],
    ['a nested member', '{"keywords":[],"more":{"a":1}}', undefined],
    ['a tag that is no text', '{"keywords":[1]}', undefined],
    ['an account of the wrong form', '{"user":{"password":5}}', undefined],
    ['a note without tags in a journal', '{"data":[{"title":"t"}]}', undefined],
    ['text after the record', '{"keywords":[]}x', undefined],
    ['a number of the wrong form', '{"keywords":[],"n":01}', undefined],
  ])('for %s, answers as the exact reading or not at all', (_name, text, noteCount) => {
    const quick = quickShape(text);
    // An expected `undefined` means that the check must give up, so this also notices when it
    // starts or stops answering for a form.
    expect(quick?.noteCount).toBe(noteCount);
    if (quick !== undefined) expect(quick).toEqual(exactShape(text));
  });
});
