import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { toJsonText } from '../models/dataModel';
import { randomJournal } from '../testing/randomJournals';
import { readRecord, recordShapeOf, strictUtf8 } from './records';

const bytesOf = (...parts: (string | number[])[]) =>
  Buffer.concat(parts.map((part) => Buffer.from(typeof part === 'string' ? part : part)));

/** What a reading gives: the kind and notes, or the message it fails with. */
function outcome(read: () => { kind: string; noteCount: number }) {
  try {
    return read();
  } catch (error) {
    return (error as Error).message;
  }
}

describe("the shape of a record, read for decrypt's check", () => {
  // Journals and notes of texts from all of Unicode, some cut or with a key or value changed.
  const texts = fc
    .tuple(
      randomJournal,
      fc.boolean(),
      fc.constantFrom('', ',', '"user":7,', '"data":[{}],', '"keywords":["é",1],'),
      fc.nat(),
    )
    .map(([journal, isNote, insert, cut]) => {
      const json = toJsonText(
        isNote && journal.data ? journal.data[0]!.toJson() : journal.toJson(),
      );
      const at = 1 + (cut % json.length);
      return cut % 3 === 0 ? json.slice(0, at) : `{${insert}${json.slice(1)}`;
    });

  it('is what reading the text gives, or the same failure', () => {
    fc.assert(
      fc.property(texts, (text) => {
        const exact = outcome(() => {
          const record = readRecord(text);
          const notes = record.kind === 'noteFile' ? 1 : (record.journal.data ?? []).length;
          return { kind: record.kind, noteCount: notes };
        });
        expect(outcome(() => recordShapeOf(Buffer.from(text, 'utf8')))).toEqual(exact);
      }),
      { numRuns: 300 },
    );
  });
});

describe('UTF-8 input read strictly', () => {
  it('gives the text of well-formed bytes, U+FFFD included', () => {
    expect(strictUtf8(bytesOf('café \uFFFD 🌸'))).toBe('café \uFFFD 🌸');
  });

  it.each([
    ['a Latin-1 byte', bytesOf('ab\ncaf', [0xe9], '!'), '0xe9 at byte offset 6 (line 2, column 4)'],
    [
      'a cut sequence at the end',
      bytesOf('🌸', [0xf0, 0x9f]),
      '0xf0 at byte offset 4 (line 1, column 3)',
    ],
    ['an overlong form', bytesOf('x', [0xc0, 0x80]), '0xc0 at byte offset 1 (line 1, column 2)'],
    [
      'an encoded surrogate',
      bytesOf([0xed, 0xa0, 0x80]),
      '0xed at byte offset 0 (line 1, column 1)',
    ],
    // A real U+FFFD before the fault is three bytes of text, not the fault.
    [
      'a bad byte after U+FFFD',
      bytesOf('\uFFFD', [0xff]),
      '0xff at byte offset 3 (line 1, column 2)',
    ],
  ])('fails on %s with its place', (_name, bytes, place) => {
    expect(() => strictUtf8(bytes)).toThrow(`not UTF-8 text: malformed byte ${place}`);
  });
});
