/*
 * Checks that strict decoding returns well-formed text unchanged and otherwise names the first
 * malformed byte by value, byte offset, line and column. Inputs mix strings with raw bytes, as no
 * string can spell malformed UTF-8.
 */
import { describe, expect, it } from 'vitest';
import { strictUtf8 } from './records';

const bytesOf = (...parts: (string | number[])[]) =>
  Buffer.concat(parts.map((part) => Buffer.from(typeof part === 'string' ? part : part)));

describe('UTF-8 input read strictly', () => {
  it('gives the text of well-formed bytes, U+FFFD included', () => {
    expect(strictUtf8(bytesOf('café \uFFFD 🌸'))).toBe('café \uFFFD 🌸');
  });

  // Offsets count bytes, columns UTF-16 units: the flower takes four bytes but two units, so the
  // byte after it is at offset 4, column 3.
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
