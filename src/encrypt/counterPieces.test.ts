/*
 * Checks that work done a piece at a time gives what `Encrypter` gives for the whole text, in both
 * directions and with each engine. A small piece size makes even short random texts span several
 * pieces, so counters and Base64 have to join up at the seams. Further cases pin the failure
 * reason for malformed input and the arithmetic of `counterAt`.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  AES,
  base64PieceWriter,
  decryptBase64InPieces,
  DecryptionError,
  Encrypted,
  Encrypter,
  IV,
  Key,
  textSourceOf,
  type CounterEngine,
} from './encrypt';
import { counterAt } from './src/counterPieces';
import { counterEngines, webCrypto } from '../testing/counterEngines';

const hex = (text: string) => new Uint8Array(Buffer.from(text, 'hex'));
const key = new Key(hex('86355bd0b2ff97d243315e19cdf4f3fb01fe8783d29f54ff38e3d3601c5d8283'));
const encrypter = new Encrypter(new AES(key));
/**
 * Resolves at once, so the tests never wait for a real task between pieces.
 */
const yieldTask = () => Promise.resolve();
/**
 * 64 characters hold 48 bytes, the least that is whole in both Base64 quanta and 16-byte blocks.
 * 128 characters are thus 96 bytes or 6 blocks, and the second piece starts at the IV plus 6.
 */
const pieceChars = 128; // two Base64 quanta of cipher blocks: many pieces in short texts

// Counter blocks that carry inside a text of a few pieces, and through all 16 bytes.
const anyIv = fc.oneof(
  fc.constantFrom(hex('0001020304050607ffffffffffffffff'), hex('fffffffffffffffffffffffffffffffe')),
  fc.uint8Array({ minLength: 16, maxLength: 16 }),
);
/**
 * 700 bytes pad to 704, which is 940 characters of Base64.
 */
const anyBytes = fc.uint8Array({ maxLength: 700 });

async function decryptedPieces(
  text: string,
  iv: IV,
  engine: CounterEngine | undefined,
): Promise<Uint8Array> {
  const taken: Uint8Array[] = [];
  // Each piece is copied on arrival, so the result doesn't depend on what becomes of the buffer
  // after the callback. Joining them relies on the pieces coming in text order.
  await decryptBase64InPieces(textSourceOf(text), key, iv, (plain) => taken.push(plain.slice()), {
    yieldTask,
    engine,
    pieceChars,
  });
  return new Uint8Array(Buffer.concat(taken));
}

describe.each(counterEngines)('in pieces, with %s', (_name, engine) => {
  it('decrypts what the cipher encrypts, every piece from its own counter', async () => {
    await fc.assert(
      fc.asyncProperty(anyBytes, anyIv, async (bytes, ivBytes) => {
        const iv = new IV(ivBytes);
        const text = encrypter.encryptBytes(bytes, iv).base64;
        expect(await decryptedPieces(text, iv, engine)).toEqual(bytes);
      }),
      { numRuns: 60 },
    );
  });

  it('encrypts what is written in any parts into the cipher text of the whole', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.string({ unit: 'grapheme', maxLength: 300 }), { maxLength: 5 }),
        anyIv,
        async (parts, ivBytes) => {
          const iv = new IV(ivBytes);
          const writer = await base64PieceWriter(key, iv, { yieldTask, engine, pieceChars });
          // Each write is awaited before the next. With no parts at all, `end` must still give the
          // encrypted padding of an empty text.
          for (const part of parts) await writer.write(part);
          expect((await writer.end()).join('')).toBe(encrypter.encrypt(parts.join(''), iv).base64);
        },
      ),
      { numRuns: 60 },
    );
  });
});

describe('decryptBase64InPieces refuses what the whole text refuses', () => {
  const iv = new IV(new Uint8Array(16));
  const good = encrypter.encryptBytes(new Uint8Array(300), iv).base64; // 3 pieces
  // A zeroed last cipher block decrypts to the bare keystream. The case counts on that not ending
  // in a valid pad under this fixed key and IV.
  const wrongPad = new Encrypted(new Uint8Array(Buffer.from(good, 'base64')).fill(0, -16)).base64;
  // Index 127 ends the first piece, where "=" could pass for padding if the piece were judged
  // alone. 132 characters are valid Base64 but hold 99 bytes, which isn't a multiple of 16.
  it.each([
    ['"=" inside, at the end of a piece', `${good.slice(0, 127)}=${good.slice(128)}`, 'notBase64'],
    [
      'a character outside Base64 in a later piece',
      `${good.slice(0, 300)}*${good.slice(301)}`,
      'notBase64',
    ],
    ['a length not a multiple of 4', good.slice(0, -1), 'notBase64'],
    ['no text', '', 'wrongLength'],
    ['bytes not a multiple of 16', good.slice(0, 132), 'wrongLength'],
    ['a wrong pad', wrongPad, 'invalidPad'],
  ])('%s', async (_name, text, reason) => {
    // Turns the rejection into a value; a call that succeeds yields bytes and fails the next
    // check.
    const error = await decryptedPieces(text, iv, webCrypto).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(DecryptionError);
    expect((error as DecryptionError).reason).toBe(reason);
  });
});

it('counts the counter up through all 16 bytes, with every carry', () => {
  expect(counterAt(hex('000000000000000000000000000000ff'), 1)).toEqual(
    hex('00000000000000000000000000000100'),
  );
  // From all ones, the first step wraps to zero and the second gives 1.
  expect(counterAt(hex('ffffffffffffffffffffffffffffffff'), 2)).toEqual(
    hex('00000000000000000000000000000001'),
  );
  // The count exceeds 32 bits, so 32-bit arithmetic would lose its top: 0xfff0 + 0x100000010 =
  // 0x100010000.
  expect(counterAt(hex('0000000000000000000000000000fff0'), 0x1_0000_0010)).toEqual(
    hex('00000000000000000000000100010000'),
  );
});
