/*
 * Checks the AES code against published vectors and against Node's OpenSSL-backed cipher, then
 * checks its failures, its modes and the equality of its byte strings. Most cases encrypt with one
 * shared key and IV, compare the cipher text as hex with what `reference` computes for the same
 * plain bytes, and decrypt it again. Damaged inputs are made by xoring chosen cipher bytes, which
 * in counter mode flips the same bits of the plain text and so gives exact control over the pad.
 */
import { createCipheriv, randomBytes } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  AES,
  AESMode,
  CipherSetupError,
  DecryptionError,
  Encrypted,
  Encrypter,
  IV,
  Key,
} from './encrypt';

/**
 * Whitespace is removed first because Node's hex decoding stops at the first character that isn't
 * a hex digit; the vectors below are written with spaces and line breaks.
 */
const hex = (text: string) => new Uint8Array(Buffer.from(text.replace(/\s/g, ''), 'hex'));
const toHex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

/**
 * 32 bytes, which makes the shared cipher AES-256. `reference` reads this same key, so it can only
 * check ciphers built with it.
 */
const key = new Key(hex('86355bd0b2ff97d243315e19cdf4f3fb01fe8783d29f54ff38e3d3601c5d8283'));
const iv = new IV(hex('9ba98e6328bd0f8506e2911fe6eeb2c4'));
const encrypter = new Encrypter(new AES(key));

/** node:crypto (OpenSSL) with PKCS#7 applied by hand. */
function reference(plain: Uint8Array, ivBytes: Uint8Array, cipher = 'aes-256-ctr'): string {
  // The pad is 1 to 16 bytes, never 0: 17 plain bytes get 15, and 16 plain bytes get a whole block
  // of 16.
  const pad = 16 - (plain.length % 16);
  const padded = Buffer.concat([plain, Buffer.alloc(pad, pad)]);
  // ECB takes no IV, and Node expects null for it.
  const openssl = createCipheriv(cipher, key.bytes, cipher.endsWith('ecb') ? null : ivBytes);
  // The pad is already in place. Without this call, CBC and ECB would add a second one, 16 more
  // bytes, and no comparison would match.
  openssl.setAutoPadding(false);
  return Buffer.concat([openssl.update(padded), openssl.final()]).toString('hex');
}

/**
 * The counter starts at the IV and grows by one per block as a big-endian number. These starts
 * make the carry run through one byte (0eff to 0f00), through three (0cffffff to 0d000000), and
 * off the front, where the counter wraps to zero.
 */
const carryingIvs = {
  'the database IV': iv.bytes,
  'an IV ending in ff': hex('000102030405060708090a0b0c0d0eff'),
  'an IV ending in ff ff ff': hex('000102030405060708090a0b0cffffff'),
  'the all-ff IV': hex('ff'.repeat(16)),
};

describe('AES-256 in counter mode (SIC) with PKCS#7', () => {
  // NIST SP 800-38A, F.5.5 (CTR-AES256.Encrypt) and F.5.6 (CTR-AES256.Decrypt).
  const nistKey = new Key(hex('603deb1015ca71be2b73aef0857d7781 1f352c073b6108d72d9810a30914dff4'));
  const nistCounter = new IV(hex('f0f1f2f3f4f5f6f7f8f9fafbfcfdfeff'));
  const nistPlain = hex(`6bc1bee22e409f96e93d7e117393172a ae2d8a571e03ac9c9eb76fac45af8e51
    30c81c46a35ce411e5fbc1191a0a52ef f69f2445df4f9b17ad2b417be66c3710`);
  const nistCipher = hex(`601ec313775789a5b7a7f504bbf3d228 f443e3ca4d62b59aca84e990cacaf5c5
    2b0930daa23de94ce87017ba2d84988d dfc9c58db67aada613c2dd08457941a6`);
  const nist = new AES(nistKey);

  it('encrypts the NIST SP 800-38A F.5.5 blocks to the published cipher text', () => {
    // Only the first 64 bytes have published values. The plain text fills four blocks exactly, so
    // the fifth block is pad.
    const encrypted = nist.encrypt(nistPlain, nistCounter);
    expect(toHex(encrypted.bytes.subarray(0, 64))).toBe(toHex(nistCipher));
    expect(encrypted.length).toBe(80); // and a whole block of pad
  });

  it('decrypts the NIST SP 800-38A F.5.6 cipher text to the published plain text', () => {
    // The fifth counter block's keystream comes from OpenSSL, to close the pad block.
    const keystream = createCipheriv('aes-256-ctr', nistKey.bytes, nistCounter.bytes)
      .update(new Uint8Array(80))
      .subarray(64);
    // A cipher byte of keystream xor 16 decrypts to 16, so the last block becomes sixteen bytes of
    // 0x10, a full pad, and the 64 published bytes remain.
    const padBlock = keystream.map((byte) => byte ^ 16);
    const cipherText = new Encrypted(new Uint8Array([...nistCipher, ...padBlock]));
    expect(toHex(nist.decrypt(cipherText, nistCounter))).toBe(toHex(nistPlain));
  });

  describe.each(Object.entries(carryingIvs))('with %s', (_name, ivBytes) => {
    // The small lengths sit on and around block boundaries. 4099 bytes are padded to 4112, which
    // is 257 blocks, so the last counter byte passes ff at least once whatever the IV.
    it.each([1, 15, 16, 17, 32, 100, 4099])('matches OpenSSL on %i bytes, both ways', (length) => {
      const plain = new Uint8Array(randomBytes(length));
      const encrypted = encrypter.encryptBytes(plain, new IV(ivBytes));
      expect(toHex(encrypted.bytes)).toBe(reference(plain, ivBytes));
      expect(encrypter.decryptBytes(encrypted, new IV(ivBytes))).toEqual(plain);
    });
  });

  it.each([
    ['000000000000000000000000000000ff', '00000000000000000000000000000100'],
    ['0000000000000000000000000000ffff', '00000000000000000000000000010000'],
    ['ffffffffffffffffffffffffffffffff', '00000000000000000000000000000000'],
  ])('counts the counter block %s up to %s, carry included', (first, second) => {
    // The keystream of a zero plain text is the cipher text itself.
    const twoBlocks = encrypter.encryptBytes(new Uint8Array(32), new IV(hex(first)));
    // Starts directly at the value the first counter should reach, so its first block of keystream
    // must equal the second block above.
    const oneBlock = encrypter.encryptBytes(new Uint8Array(16), new IV(hex(second)));
    expect(toHex(twoBlocks.bytes.subarray(16, 32))).toBe(toHex(oneBlock.bytes.subarray(0, 16)));
  });

  it.each([
    [1, 16],
    [15, 16],
    [16, 32],
    [17, 32],
    [32, 48],
  ])('encrypts %i plain bytes to %i', (plainLength, cipherLength) => {
    expect(encrypter.encryptBytes(new Uint8Array(plainLength), iv).length).toBe(cipherLength);
  });

  it('encrypts any text as OpenSSL encrypts its UTF-8, and decrypts it back', () => {
    // Adjacent random surrogates can happen to form a valid pair, so the expected bytes are taken
    // from Node's own UTF-8 encoding and not worked out from the units.
    const unit = fc.oneof(
      { arbitrary: fc.constantFrom('a', '"', '{'), weight: 6 },
      { arbitrary: fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }), weight: 3 },
      {
        arbitrary: fc.integer({ min: 0xd800, max: 0xdfff }).map((u) => String.fromCharCode(u)),
        weight: 1,
      },
    );
    fc.assert(
      fc.property(fc.string({ unit, maxLength: 80 }), (text) => {
        const utf8 = Buffer.from(text, 'utf8'); // unpaired surrogates become U+FFFD here too
        const encrypted = encrypter.encrypt(text, iv);
        expect(toHex(encrypted.bytes)).toBe(reference(utf8, iv.bytes));
        // Compared with the decoded UTF-8 and not with `text`: an unpaired surrogate comes back as
        // U+FFFD.
        expect(encrypter.decrypt(encrypted, iv)).toBe(utf8.toString('utf8'));
      }),
      { numRuns: 500 },
    );
  });

  it.each([
    ['"é" (two bytes)', 'é'],
    ['"✓" (three bytes)', '✓'],
    ['"🌸" (four bytes)', '🌸'],
    ['a lone high surrogate (U+FFFD, three bytes)', '\uD800'],
    ['a lone low surrogate (U+FFFD, three bytes)', '\uDC00'],
  ])('encrypts ASCII followed by %s at every pad boundary', (_name, unit) => {
    // 0 to 33 leading bytes cover two whole blocks and two bytes more, so the first character
    // after them starts at each place in a block. With 15, "✓" takes bytes 15 to 17 and crosses a
    // boundary.
    for (let ascii = 0; ascii < 34; ascii++) {
      for (let count = 1; count <= 20; count++) {
        const text = 'a'.repeat(ascii) + unit.repeat(count);
        const encrypted = encrypter.encrypt(text, iv);
        expect(toHex(encrypted.bytes)).toBe(reference(Buffer.from(text, 'utf8'), iv.bytes));
      }
    }
  });

  it('keeps a leading byte order mark and replaces malformed UTF-8 by U+FFFD', () => {
    expect(encrypter.decrypt(encrypter.encrypt('\uFEFFnote', iv), iv)).toBe('\uFEFFnote');
    // 0xff can't occur in UTF-8, and 0xc3 needs a continuation byte that 0x62 isn't. Each gives
    // one U+FFFD, and 0x62 is still read as "b".
    const malformed = encrypter.encryptBytes(new Uint8Array([0x61, 0xff, 0xc3, 0x62]), iv);
    expect(encrypter.decrypt(malformed, iv)).toBe('a\uFFFD\uFFFDb');
  });

  it('gives the same bytes on every call and leaves its inputs as they were', () => {
    const plain = new Uint8Array([1, 2, 3]);
    const first = encrypter.encryptBytes(plain, iv);
    // A separate copy is needed: had decryption worked in place, comparing `first.bytes` with
    // itself would not show it.
    const copy = first.bytes.slice();
    expect(encrypter.encryptBytes(plain, iv).equals(first)).toBe(true);
    encrypter.decryptBytes(first, iv);
    expect(plain).toEqual(new Uint8Array([1, 2, 3]));
    expect(first.bytes).toEqual(copy);
  });

  it('changes exactly the plain byte under a cipher byte flipped before the last block', () => {
    const plain = new Uint8Array(randomBytes(40));
    const encrypted = encrypter.encryptBytes(plain, iv);
    // 40 bytes are padded to 48, so the last block starts at 32. Positions up to 31 leave the pad
    // alone, and decryption still succeeds.
    for (const position of [0, 7, 15, 16, 31]) {
      const damaged = encrypted.bytes.slice();
      damaged[position] = (damaged[position] ?? 0) ^ 0x5a;
      const expected = plain.slice();
      expected[position] = (expected[position] ?? 0) ^ 0x5a;
      expect(encrypter.decryptBytes(new Encrypted(damaged), iv)).toEqual(expected);
    }
  });
});

describe('decryption failures', () => {
  const sixteen = encrypter.encryptBytes(new Uint8Array(16), iv).bytes; // pad block of 16 × 0x10
  // Works on a copy, so the cases don't affect one another. Bytes 16 to 31 are pad, each 0x10: at
  // byte 31, mask 0x01 gives 17 and mask 0x10 gives 0, while at byte 20 mask 0x01 gives 17 beside
  // a last byte that still says 16.
  const withByte = (index: number, mask: number) => {
    const bytes = sixteen.slice();
    bytes[index] = (bytes[index] ?? 0) ^ mask;
    return new Encrypted(bytes);
  };

  it.each([
    ['0 bytes', new Encrypted(new Uint8Array(0)), 'wrongLength'],
    ['15 bytes', new Encrypted(new Uint8Array(15)), 'wrongLength'],
    ['33 bytes', new Encrypted(new Uint8Array(33)), 'wrongLength'],
    ['a last byte above 16', withByte(31, 0x01), 'invalidPad'],
    ['a last byte of 0', withByte(31, 0x10), 'invalidPad'],
    ['a pad byte that differs from the last', withByte(20, 0x01), 'invalidPad'],
  ])('rejects %s', (_name, encrypted, reason) => {
    expect(() => encrypter.decrypt(encrypted, iv)).toThrow(
      expect.objectContaining({ name: 'DecryptionError', reason }),
    );
  });

  // The wrong key is noticed through the pad, which no longer decrypts to a valid one. Key, text
  // and IV are fixed here, so the outcome is the same on every run; a random key could give a
  // valid pad by chance.
  it('rejects a cipher text made under another key', () => {
    const otherKey = new Key(hex('00'.repeat(31) + '01'));
    const encrypted = new Encrypter(new AES(otherKey)).encrypt('{"user":null,"data":null}', iv);
    expect(() => encrypter.decrypt(encrypted, iv)).toThrow(DecryptionError);
  });

  it('says what is wrong', () => {
    expect(() => encrypter.decrypt(new Encrypted(new Uint8Array(15)), iv)).toThrow(
      'wrong length: a cipher text of 15 bytes (it must be a non-zero multiple of 16)',
    );
    expect(() => encrypter.decrypt(withByte(31, 0x01), iv)).toThrow(/^invalid PKCS7 pad/);
  });

  // The length of a key or an IV is checked when the cipher runs, not when it is built: the
  // 10-byte key passes through `Key` and `AES` here in the table.
  it.each([
    ['a 10-byte key', new AES(new Key(new Uint8Array(10))), iv, /AES key of 10 bytes/],
    ['an 8-byte IV', new AES(key), new IV(new Uint8Array(8)), /IV of 8 bytes/],
  ])('refuses to run with %s', (_name, aes, callIv, message) => {
    expect(() => aes.encrypt(new Uint8Array(1), callIv)).toThrow(CipherSetupError);
    // Sixteen bytes is an acceptable cipher text length, so the setup error is the one expected,
    // not a wrong length.
    expect(() => aes.decrypt(new Encrypted(new Uint8Array(16)), callIv)).toThrow(message);
  });
});

describe('AES modes', () => {
  it('names the seven modes in order, with their cipher-name texts', () => {
    expect(AESMode.values.map((mode) => [String(mode), mode.index, mode.modeName])).toEqual([
      ['AESMode.cbc', 0, 'CBC'],
      ['AESMode.cfb64', 1, 'CFB-64'],
      ['AESMode.ctr', 2, 'CTR'],
      ['AESMode.ecb', 3, 'ECB'],
      ['AESMode.ofb64Gctr', 4, 'OFB-64/GCTR'],
      ['AESMode.ofb64', 5, 'OFB-64'],
      ['AESMode.sic', 6, 'SIC'],
    ]);
  });

  it('builds AES/SIC/PKCS7 by default', () => {
    const aes = new AES(key);
    expect([aes.mode, aes.padding, aes.cipherName]).toEqual([
      AESMode.sic,
      'PKCS7',
      'AES/SIC/PKCS7',
    ]);
  });

  it.each([
    [AESMode.ctr, 'aes-256-ctr'],
    [AESMode.cbc, 'aes-256-cbc'],
    [AESMode.ecb, 'aes-256-ecb'],
  ])('runs %s as OpenSSL runs %s', (mode, cipher) => {
    const aes = new AES(key, mode);
    // 45 bytes are padded to three blocks, so CBC's chaining from block to block is covered too.
    const plain = new Uint8Array(randomBytes(45));
    const encrypted = aes.encrypt(plain, iv);
    expect(toHex(encrypted.bytes)).toBe(reference(plain, iv.bytes, cipher));
    expect(aes.decrypt(encrypted, iv)).toEqual(plain);
  });

  // Mode and padding, unlike the key length, are refused by the constructor. The messages are
  // matched as substrings, so only the first row checks the list of supported modes.
  it.each([
    [AESMode.cfb64, 'PKCS7', 'unsupported mode: AES/CFB-64/PKCS7 (supported: CBC, CTR, ECB, SIC)'],
    [AESMode.ofb64, 'PKCS7', 'unsupported mode: AES/OFB-64/PKCS7'],
    [AESMode.ofb64Gctr, 'PKCS7', 'unsupported mode: AES/OFB-64/GCTR/PKCS7'],
    [AESMode.sic, 'ISO10126', 'unsupported padding: AES/SIC/ISO10126'],
  ])('refuses to build %s with %s', (mode, padding, message) => {
    expect(() => new AES(key, mode, padding)).toThrow(message);
  });
});

describe('equality of byte strings', () => {
  // Makes a new array on each call, so two equal values never share one and equality has to come
  // from the contents.
  const bytes = () => new Uint8Array([1, 2, 3]);

  // Equality goes by the bytes and not by the class, so an `Encrypted` equals a `Key` of the same
  // bytes, but a bare array is never equal. The prefix row requires the lengths to be compared as
  // well.
  it.each([
    ['an Encrypted and an Encrypted', new Encrypted(bytes()), new Encrypted(bytes()), true],
    ['an Encrypted and a Key', new Encrypted(bytes()), new Key(bytes()), true],
    ['a Key and an IV', new Key(bytes()), new IV(bytes()), true],
    ['other values', new Encrypted(bytes()), new Encrypted(new Uint8Array([1, 2, 4])), false],
    ['a prefix', new Encrypted(bytes()), new Encrypted(new Uint8Array([1, 2])), false],
    ['a bare byte array', new Encrypted(bytes()), bytes(), false],
    ['nothing', new Encrypted(bytes()), undefined, false],
  ])('compares %s', (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });
});
