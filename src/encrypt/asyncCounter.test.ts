/*
 * Holds `encryptTextAsync` and `decryptTextAsync` to the results of the synchronous `Encrypter`,
 * which serves as the reference for cipher text, decoded text and errors. The shared cases run
 * once for each entry of `counterEngines`. Because a refused WebCrypto call falls back to `AES`
 * and still gives the right bytes, the last test counts the calls that WebCrypto answered.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  decryptTextAsync,
  Encrypted,
  Encrypter,
  encryptTextAsync,
  IV,
  Key,
  AES,
  type CounterEngine,
} from './encrypt';
import { counterEngines, webCrypto } from '../testing/counterEngines';

const hex = (text: string) => new Uint8Array(Buffer.from(text, 'hex'));
const key = new Key(hex('86355bd0b2ff97d243315e19cdf4f3fb01fe8783d29f54ff38e3d3601c5d8283'));
const encrypter = new Encrypter(new AES(key));

// Counter blocks that carry: through the last two bytes, over 64 bits (where a 64-bit
// counter would wrap instead), and through all 16 bytes to zero.
const edgeIvs = [
  '000102030405060708090a0b0c0dfffe',
  '0001020304050607ffffffffffffffff',
  'fffffffffffffffffffffffffffffffe',
].map(hex);
/**
 * About half the runs take an edge IV, since a random one would hardly ever carry past 64 bits
 * within a short text.
 */
const anyIv = fc.oneof(
  fc.constantFrom(...edgeIvs),
  fc.uint8Array({ minLength: 16, maxLength: 16 }),
);
/**
 * One unit in ten is a surrogate on its own. UTF-8 can't hold a lone one, so such a text doesn't
 * survive the round trip.
 */
const unit = fc.oneof(
  { arbitrary: fc.constantFrom('a', '"', '{'), weight: 6 },
  { arbitrary: fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }), weight: 3 },
  {
    arbitrary: fc.integer({ min: 0xd800, max: 0xdfff }).map((u) => String.fromCharCode(u)),
    weight: 1,
  },
);

const isHigh = (unit: number) => (unit & 0xfc00) === 0xd800;
const isLow = (unit: number) => (unit & 0xfc00) === 0xdc00;
/** `text` cut at the places `at` (some empty pieces too), never inside a surrogate pair. */
function inPieces(text: string, at: number[]): string[] {
  // At either end of the text one `charCodeAt` gives NaN, which the masks turn into 0, so cuts at
  // 0 and at the length stay. The sort needs its comparator: the default one would put 10 before
  // 9.
  const places = at
    .map((place) => Math.min(place, text.length))
    .filter((i) => !(isHigh(text.charCodeAt(i - 1)) && isLow(text.charCodeAt(i))))
    .sort((a, b) => a - b);
  // The last piece finds no `places[i]` and runs to the end. "abcd" cut at [2, 2] gives "ab", ""
  // and "cd".
  return [0, ...places].map((start, i) => text.slice(start, places[i] ?? text.length));
}

describe.each(counterEngines)('texts through %s', (_name, engine) => {
  it('gives the bytes of Encrypter on random texts and IVs, and decrypts them back', async () => {
    const cuts = fc.array(fc.nat(700), { maxLength: 6 });
    await fc.assert(
      fc.asyncProperty(
        fc.string({ unit, maxLength: 700 }),
        anyIv,
        cuts,
        async (text, ivBytes, at) => {
          const iv = new IV(ivBytes);
          const encrypted = await encryptTextAsync(text, key, iv, engine);
          expect(encrypted.equals(encrypter.encrypt(text, iv))).toBe(true);
          const pieces = await encryptTextAsync(inPieces(text, at), key, iv, engine);
          expect(pieces.equals(encrypted)).toBe(true);
          // Compared with what `Encrypter` decrypts, not with `text`, because lone surrogates come
          // back changed.
          expect(await decryptTextAsync(encrypted, key, iv, engine)).toBe(
            encrypter.decrypt(encrypted, iv),
          );
        },
      ),
      { numRuns: 150 },
    );
  });

  it('decodes malformed UTF-8 as Encrypter does, with U+FFFD', async () => {
    const iv = new IV(edgeIvs[2] ?? new Uint8Array(16));
    // 0xff never occurs in UTF-8, and 0xc3 lacks its continuation byte, so each becomes one U+FFFD
    // while the "b" survives. EF BB BF is U+FEFF and must stay in the text.
    const encrypted = encrypter.encryptBytes(
      new Uint8Array([0x61, 0xff, 0xc3, 0x62, 0xef, 0xbb, 0xbf]),
      iv,
    );
    expect(await decryptTextAsync(encrypted, key, iv, engine)).toBe('a\uFFFD\uFFFDb\uFEFF');
  });

  const iv = new IV(edgeIvs[0] ?? new Uint8Array(16));
  const sixteen = encrypter.encryptBytes(new Uint8Array(16), iv).bytes;
  const withLastByte = (mask: number) => {
    const bytes = sixteen.slice();
    // In counter mode a flipped cipher bit flips the same plain bit. The last pad byte here is 16,
    // so mask 0x01 makes it 17 and mask 0x10 makes it 0.
    bytes[31] = (bytes[31] ?? 0) ^ mask;
    return new Encrypted(bytes);
  };
  // The last case is wrong twice, in its IV and in its 15 bytes, so it also pins the order of the
  // checks: the IV error has to win.
  it.each([
    ['0 bytes', key, iv, new Encrypted(new Uint8Array(0))],
    ['33 bytes', key, iv, new Encrypted(new Uint8Array(33))],
    ['a last byte above 16', key, iv, withLastByte(0x01)],
    ['a pad byte of 0', key, iv, withLastByte(0x10)],
    ['a 10-byte key', new Key(new Uint8Array(10)), iv, new Encrypted(sixteen)],
    ['an 8-byte IV', key, new IV(new Uint8Array(8)), new Encrypted(new Uint8Array(15))],
  ])('refuses %s with the error of Encrypter', async (_case, callKey, callIv, encrypted) => {
    let expected: unknown;
    try {
      new Encrypter(new AES(callKey)).decrypt(encrypted, callIv);
    } catch (error) {
      expected = error;
    }
    // Fails the case if the synchronous call threw nothing, which would leave `expected`
    // undefined.
    expect(expected).toBeInstanceOf(Error);
    await expect(decryptTextAsync(encrypted, callKey, callIv, engine)).rejects.toEqual(expected);
  });
});

it.each(edgeIvs.map((ivBytes) => [Buffer.from(ivBytes).toString('hex'), new IV(ivBytes)]))(
  'takes the keystream from WebCrypto from the IV %s, in one call a text',
  async (_hex, iv) => {
    let calls = 0;
    const counted: CounterEngine = {
      importKey: webCrypto.importKey.bind(webCrypto),
      encrypt: async (...args) => {
        const result = await webCrypto.encrypt(...args);
        calls++; // only once WebCrypto has answered
        return result;
      },
    };
    // Two bytes a character make 100,000 bytes, padded to 100,016 or 6,251 blocks, so each edge IV
    // carries early in the text.
    const text = 'é'.repeat(50_000);
    const encrypted = await encryptTextAsync(text, key, iv, counted);
    expect(encrypted.equals(encrypter.encrypt(text, iv))).toBe(true);
    expect(await decryptTextAsync(encrypted, key, iv, counted)).toBe(text);
    // One call to encrypt and one to decrypt, since counter mode decrypts by encrypting again.
    expect(calls).toBe(2);
  },
);
