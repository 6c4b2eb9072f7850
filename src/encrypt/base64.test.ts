/*
 * Puts each codec in `base64Codecs` through the same known encodings, random bytes checked against
 * Node's Buffer, and malformed texts that must be refused. The codecs are then compared with one
 * another on texts that are often nearly valid, where a lenient decoder would show. The last case
 * goes through `Encrypted`, with its `base64` getter and `fromBase64`.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { base64Codecs } from './src/base64';
import { Encrypted } from './encrypt';

const ascii = (text: string) => new TextEncoder().encode(text);

// Every codec that this engine offers gets the same cases; under Node 20 those are the
// Buffer-based one and the table-driven fallback.
describe.each(base64Codecs.map((codec) => [codec.name, codec] as const))(
  'the %s Base64 codec',
  (_name, codec) => {
    // Lengths 0 to 6 cover each remainder modulo 3, so no padding, "==" and "=" each occur more
    // than once.
    it.each([
      ['', ''],
      ['f', 'Zg=='],
      ['fo', 'Zm8='],
      ['foo', 'Zm9v'],
      ['foob', 'Zm9vYg=='],
      ['fooba', 'Zm9vYmE='],
      ['foobar', 'Zm9vYmFy'],
    ])('gives the RFC 4648 encoding of "%s"', (plain, base64Text) => {
      expect(codec.encode(ascii(plain))).toBe(base64Text);
      expect(codec.decode(base64Text)).toEqual(ascii(plain));
    });

    it('agrees with Node on any bytes, also inside a larger buffer, both ways', () => {
      fc.assert(
        fc.property(fc.uint8Array({ maxLength: 70 }), fc.nat(5), (bytes, offset) => {
          // The view starts up to 5 bytes into its buffer. A codec that read `bytes.buffer`
          // without the offset would encode the leading zeros.
          const view = new Uint8Array(bytes.length + offset).subarray(offset);
          view.set(bytes);
          const base64Text = Buffer.from(bytes).toString('base64');
          expect(codec.encode(view)).toBe(base64Text);
          expect(codec.decode(base64Text)).toEqual(bytes);
        }),
        { numRuns: 300 },
      );
    });

    // Texts meant to fail on their characters have a length divisible by 4, or the length check
    // would answer first. In "Zm9=" the "9" is 61, binary 111101, whose low two bits belong to no
    // byte; in "Zh==" the "h" is 33, with its low four bits 0001.
    it.each([
      ['a length that is not a multiple of 4', 'Zm9vY', /5 characters, not a multiple of 4/],
      ['missing padding', 'Zg', /not a multiple of 4/],
      ['a third "="', 'Z===', /outside the standard alphabet/],
      ['"=" in the middle', 'Zg==Zm9v', /outside/],
      ['a leading "="', '=m9v', /outside/],
      ['set bits after the last byte (one "=")', 'Zm9=', /outside/],
      ['set bits after the last byte (two "=")', 'Zh==', /outside/],
      ['the URL-safe alphabet', 'Zm-_', /outside/],
      ['white space', 'Zm9v\n\n\n\n', /outside/],
      ['a line break inside', 'Zm9vYm\r\nZm9v', /outside/],
      ['a character beyond ASCII', 'Zm9é', /outside/],
      ['a character beyond Latin-1', 'Zm9✓', /outside/],
    ])('rejects %s', (_name, text, message) => {
      expect(() => codec.decode(text)).toThrow(message);
      expect(() => codec.decode(text)).toThrow(
        expect.objectContaining({ name: 'DecryptionError', reason: 'notBase64' }),
      );
    });
  },
);

describe('the Base64 codecs together', () => {
  // Reduces success and failure to one comparable value: the hex of the bytes, or the reason of
  // the error.
  const outcome = (decode: (text: string) => Uint8Array, text: string) => {
    try {
      return Buffer.from(decode(text)).toString('hex');
    } catch (error) {
      return (error as { reason?: string }).reason;
    }
  };

  it('accept and reject the same texts, and decode the same bytes', () => {
    // A, Q, g and w stand for 0, 16, 32 and 48, whose low four bits are zero, so they may precede
    // "==". The values of "/", "+", "9" and "z" have low bits set and may not stand before
    // padding.
    const character = fc.constantFrom(...'AQgw/+9z=-_ \né'.split(''));
    // Whole groups of four keep the length check from deciding the outcome.
    const quartets = fc.array(fc.array(character, { minLength: 4, maxLength: 4 }), {
      maxLength: 4,
    });
    fc.assert(
      fc.property(quartets, (groups) => {
        const text = groups.map((group) => group.join('')).join('');
        const outcomes = base64Codecs.map((codec) => outcome(codec.decode, text));
        expect(new Set(outcomes).size).toBe(1);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('Base64 of an Encrypted', () => {
  it('encodes the bytes and decodes them back', () => {
    // These bytes give both "+" (62) and "/" (63), and the fourth byte left over brings "=="
    // padding.
    const encrypted = new Encrypted(new Uint8Array([0xfb, 0xff, 0x00, 0x3e]));
    expect(encrypted.base64).toBe('+/8APg==');
    expect(Encrypted.fromBase64('+/8APg==').equals(encrypted)).toBe(true);
  });
});
