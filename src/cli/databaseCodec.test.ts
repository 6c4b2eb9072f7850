/*
 * Compares the desktop codec with the app's `encrypting` and `decrypting`, and with the OpenSSL
 * command where there is one: the same file text, plain text and reasons for refusal. Inputs go
 * through `fileOf` into a temporary folder, since `decryptFileAt` reads from a path. Some tests
 * pass a small chunk length so that short files cross chunk borders.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decrypting, encrypting } from '../database/databaseFile';
import { IV, Key } from '../encrypt/encrypt';
import { toJsonText } from '../models/dataModel';
import { databaseIvBytes, databaseKeyBytes } from '../settings';
import { decryptFileAt, encryptPlainText } from './databaseCodec';
import { NodeAES } from './nodeAes';
import { databaseFileByOpenssl, hasOpenssl, openByOpenssl } from '../testing/openssl';
import { randomJournal } from '../testing/randomJournals';

const folder = mkdtempSync(join(tmpdir(), 'quillnest-codec-'));
const fixture = (name: string) => new URL(`../database/fixtures/${name}`, import.meta.url);

let fileCount = 0;
function fileOf(content: string | Uint8Array): string {
  const path = join(folder, `file-${fileCount++}.db`);
  writeFileSync(path, content);
  return path;
}

/** A database file of any plain bytes, UTF-8 or not. */
const fileOfBytes = (plain: Uint8Array) =>
  fileOf(new NodeAES(new Key(databaseKeyBytes)).encrypt(plain, new IV(databaseIvBytes)).base64);

const errorOf = (step: () => unknown) => {
  try {
    step();
  } catch (error) {
    return { reason: (error as { reason?: string }).reason, message: (error as Error).message };
  }
  return undefined;
};

describe('database files read and written by the desktop tool', () => {
  it('reads the committed whole-journal file as its JSON text', () => {
    const decrypted = decryptFileAt(fixture('journal.db').pathname);
    expect(decrypted.plainText).toBe(readFileSync(fixture('journal.json'), 'utf8'));
    expect(Buffer.from(decrypted.plainBytes)).toEqual(readFileSync(fixture('journal.json')));
  });

  it('writes what the app writes and reads it back, in chunks of any size', () => {
    // Chunk lengths must be multiples of 4. With 4 characters, 3 bytes are decrypted at a time, so
    // 16-byte AES blocks straddle chunks and the keystream has to carry on in mid-block; 64
    // characters make 48 bytes, three whole blocks.
    fc.assert(
      fc.property(randomJournal, fc.constantFrom(4, 8, 64, 1 << 16), (journal, chunk) => {
        const text = toJsonText(journal.toJson());
        const file = encryptPlainText(text);
        // The texts can be equal because the key and IV are fixed.
        expect(file).toBe(encrypting(text));
        expect(decryptFileAt(fileOf(file), chunk).plainText).toBe(text);
      }),
      { numRuns: 60 },
    );
  });

  it('reads malformed UTF-8 as the app does, with U+FFFD', () => {
    // 0xff never occurs in UTF-8, 0xc3 lacks its second byte, and 0xe2 0x82 is a three-byte
    // character cut short.
    const path = fileOfBytes(new Uint8Array([0x7b, 0xff, 0xc3, 0x7d, 0xe2, 0x82]));
    const decrypted = decryptFileAt(path);
    expect(decrypted.plainText).toBe(decrypting(readFileSync(path, 'ascii')));
    expect(decrypted.plainText).toContain('\uFFFD');
    expect(Buffer.from(decrypted.plainBytes).toString('utf8')).toBe(decrypted.plainText);
  });

  /** The file with its character at `index` (from the end when negative) replaced. */
  const replaced = (file: string, index: number) => {
    const at = index < 0 ? file.length + index : index;
    return `${file.slice(0, at)}${file[at] === 'A' ? 'B' : 'A'}${file.slice(at + 1)}`;
  };

  it.each([
    ['a character outside Base64', (file: string) => `${file.slice(0, 9)}-${file.slice(10)}`],
    ['a line break at the end', (file: string) => `${file}\n`],
    ['a character beyond ASCII', (file: string) => `${file.slice(0, 8)}é${file.slice(10)}`],
    ['a cut that leaves no whole block', (file: string) => file.slice(0, -4)],
    ['a damaged pad', (file: string) => replaced(file, -4)],
    ['nothing', () => ''],
  ])('refuses %s for the reason the app does', (_name, damage) => {
    // The 60 bytes of JSON are padded to 64, which makes 88 characters. The last group of four
    // holds just the final pad byte, so changing its first character damages the pad, and dropping
    // the group leaves 63 bytes. The é replaces two characters and is written as two bytes, so the
    // length check still passes.
    const file = damage(encrypting('{"title":"t","descriptions":"d","password":"","keywords":[]}'));
    const ours = errorOf(() => decryptFileAt(fileOf(file), 8));
    // Without this, two errors that both lack a reason would compare as equal.
    expect(ours?.reason).toBeDefined();
    expect(ours?.reason).toBe(errorOf(() => decrypting(file))?.reason);
  });

  it('refuses "=" padding that ends a chunk other than the last', () => {
    // Two files joined: each part is Base64, the whole is not.
    const first = encrypting('a');
    const joined = first + encrypting('b');
    expect(decryptFileAt(fileOf(first), 8).plainText).toBe('a');
    // `first` is 16 bytes in 24 characters. With chunks of 24, its padding ends the first chunk,
    // which gives 16 bytes instead of 18 while more follows, so it is refused.
    expect(errorOf(() => decryptFileAt(fileOf(joined), first.length))).toEqual(
      errorOf(() => decrypting(joined)),
    );
  });
});

// Past one chunk of the tool's reading, and short ones around the block size.
const texts = [
  ['a note', '{"title":"Ünïcödé 🌸","descriptions":"x","password":"","keywords":[]}'],
  ['one whole block', 'exactly sixteen!'],
  ['a journal of several chunks', `{"user":null,"data":[${'"z",'.repeat(40000)}"z"]}`],
];

describe.skipIf(!hasOpenssl)(
  hasOpenssl
    ? 'the desktop tool and OpenSSL'
    : 'the desktop tool and OpenSSL (skipped: no openssl command on this system)',
  () => {
    // The sixteen-byte text gets a whole block of padding, 32 bytes in all; the long journal makes
    // 213376 characters, read in four chunks.
    it.each(texts)('opens a file of %s made by OpenSSL', (_name, text) => {
      expect(decryptFileAt(fileOf(databaseFileByOpenssl(text))).plainText).toBe(text);
    });

    it.each(texts)('makes a file of %s that OpenSSL opens', (_name, text) => {
      expect(openByOpenssl(encryptPlainText(text))).toBe(text);
    });
  },
);
