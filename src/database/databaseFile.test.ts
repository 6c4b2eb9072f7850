/*
 * Tests the database file format and the functions that encrypt, decrypt, write and read it. Texts
 * travel through three routes (synchronous, asynchronous, in pieces), and one shared group of
 * cases runs for each, so a difference between them fails under that route's name. Expected files
 * come from a committed fixture, from the size formula, or from the synchronous `encrypting`,
 * which the pieces must match. The last group runs `write` and `read` over a fresh in-memory file
 * store per test, checking what is stored, which error comes out and what is logged.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AES, Encrypted, Encrypter, IV, Key, textSourceOf } from '../encrypt/encrypt';
import { DataModel, FileData, toJsonText, User } from '../models/dataModel';
import { FileError } from '../platform/platform';
import { MemoryFiles } from '../platform/memory/memoryFiles';
import { databaseIvBytes, databaseKeyBytes } from '../settings';
import {
  decrypting,
  decryptingAsync,
  decryptingInPieces,
  encrypting,
  encryptedPieces,
  encryptingAsync,
  isDatabaseText,
  isDatabaseTextInPieces,
  read,
  write,
} from './databaseFile';

const fixture = (name: string) =>
  readFileSync(new URL(`fixtures/${name}`, import.meta.url), 'utf8');

/**
 * A character's position here is its 6-bit value, which `flipped` relies on: "A" is 0, and 0 xor
 * 0b100001 is 33, "h". The index given to `flipped` must not point at "=", which has no position
 * here.
 */
const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/** The file with the Base64 character at `index` standing for its 6 bits xor `bits`. */
const flipped = (file: string, index: number, bits: number) =>
  file.slice(0, index) +
  alphabet[alphabet.indexOf(file[index] ?? '') ^ bits] +
  file.slice(index + 1);

/**
 * Resolves at once, without a real pause between pieces; the results checked here don't depend on
 * how long a yield takes.
 */
const yieldTask = () => Promise.resolve();

/** All of `encryptedPieces`. */
async function encryptingInPieces(texts: string[]): Promise<string[]> {
  const made: string[] = [];
  for await (const piece of encryptedPieces(texts, yieldTask)) made.push(piece);
  return made;
}

/**
 * Joins the pieces only after the whole text has been decrypted. A failure rejects and drops what
 * was taken before it, so this route gives all or nothing, like the other two.
 */
async function decryptedInPieces(text: string): Promise<string> {
  const pieces: string[] = [];
  await decryptingInPieces(textSourceOf(text), (piece) => pieces.push(piece), yieldTask);
  return pieces.join('');
}

// The synchronous pair, the asynchronous one (WebCrypto, here Node's) and the one in pieces
// give one format.
const routes = [
  [
    'encrypting and decrypting',
    async (text: string) => encrypting(text),
    async (text: string) => decrypting(text),
  ],
  ['encryptingAsync and decryptingAsync', encryptingAsync, decryptingAsync],
  [
    'encryptingInPieces and decryptingInPieces',
    async (text: string) => (await encryptingInPieces([text])).join(''),
    decryptedInPieces,
  ],
] as const;

it('reads and writes a text of many pieces, characters beyond ASCII split between them', async () => {
  // About 3 MB of UTF-8: four pieces, whose ends fall inside characters of 2 to 4 bytes.
  const text = 'aé日🌸'.repeat(300_000);
  // The cut at 7 UTF-16 units falls after "aé日🌸aé", between characters, because a surrogate pair
  // must stay whole in one text. The first text is only 13 bytes of UTF-8, less than a cipher
  // block, so a block has to continue across the two texts.
  const pieces = await encryptingInPieces([text.slice(0, 7), text.slice(7)]);
  expect(pieces.length).toBeGreaterThan(3);
  expect(pieces.join('')).toBe(encrypting(text));
  expect(await decryptedInPieces(pieces.join(''))).toBe(text);
});

it('gives each piece of the file as soon as it is made, before the next text is taken', async () => {
  // Each text is two pieces' worth of UTF-8 and more.
  const texts = Array.from({ length: 4 }, (_, at) => `${at}é`.repeat(300_000));
  // Counted before the yield, so it is the number of texts asked for so far: a generator runs only
  // when its next value is wanted.
  let taken = 0;
  const source = (function* () {
    for (const text of texts) {
      taken++;
      yield text;
    }
  })();
  const takenAtEachPiece: number[] = [];
  const pieces: string[] = [];
  for await (const piece of encryptedPieces(source, yieldTask)) {
    takenAtEachPiece.push(taken);
    pieces.push(piece);
  }
  // Two pieces came out of the first text before the second was asked for, and two more before the
  // third. Collecting the texts first would show 4 at the first piece.
  expect(takenAtEachPiece.slice(0, 4)).toEqual([1, 1, 2, 2]);
  expect(pieces.join('')).toBe(encrypting(texts.join('')));
});

describe.each(routes)('the database file format through %s', (_route, encrypt, decrypt) => {
  it('matches the committed whole-journal file, made by OpenSSL, both ways', async () => {
    const json = fixture('journal.json');
    const file = fixture('journal.db');
    // The fixture is a journal in its stored record form.
    expect(toJsonText(DataModel.fromJSON(JSON.parse(json)).toJson())).toBe(json);
    // Equality with a file made by another tool is possible because the key and the IV are fixed,
    // so one plain text has exactly one file text.
    expect(await encrypt(json)).toBe(file);
    expect(await decrypt(file)).toBe(json);
    expect(isDatabaseText(file)).toBe(true);
  });

  // Covers both roundings of the size formula: 47 bytes are padded to 48, which is 64 characters
  // without "=", while 48 bytes get a whole block of pad, and 64 cipher bytes make 4 * ceil(64 /
  // 3) = 88 characters.
  it.each([
    [1, 24],
    [16, 44],
    [47, 64],
    [48, 88],
    [100, 152],
  ])(
    'makes a file of %i UTF-8 bytes %i characters of Base64 on one line',
    async (bytes, characters) => {
      // "é" is two bytes of UTF-8 and "x" is one, so odd sizes are met exactly: 47 is 23 "é" and
      // one "x".
      const text = 'é'.repeat(Math.floor(bytes / 2)) + 'x'.repeat(bytes % 2);
      const file = await encrypt(text);
      expect(file).toHaveLength(characters);
      expect(file).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
      expect(await decrypt(file)).toBe(text);
    },
  );

  it('writes the same journal to the same file twice, and reads back every character', async () => {
    const journal = new DataModel(new User('', 'verifier'), [
      new FileData('Ünïcödé 🌸', 'línea\nzwei 東京', '', ['tag ✓', 'żółw']),
    ]);
    const json = toJsonText(journal.toJson());
    expect(await encrypt(json)).toBe(await encrypt(json));
    const back = DataModel.fromJSON(JSON.parse(await decrypt(await encrypt(json))));
    expect(back).toEqual(journal);
  });

  it('changes only the plain bytes under a Base64 character replaced in the middle', async () => {
    const plain = 'x'.repeat(200);
    const file = await encrypt(plain);
    // Compares bytes before any UTF-8 decoding: the change at character 100 turns byte 75 from
    // 0x78 into 0xFC, which is not valid UTF-8 and would decode to a replacement character.
    const plainBytes = (text: string) =>
      new Encrypter(new AES(new Key(databaseKeyBytes))).decryptBytes(
        Encrypted.fromBase64(text),
        new IV(databaseIvBytes),
      );
    // A character's 6 bits lie in one or two bytes, by its place in its group of four;
    // flipping its first and last bit changes each of them.
    const under = [[0], [0, 1], [1, 2], [2]];
    for (const index of [100, 101, 102, 103]) {
      const bytes = plainBytes(flipped(file, index, 0b100001));
      const changed = [...bytes.keys()].filter((i) => bytes[i] !== 0x78);
      // Four characters hold three bytes, so characters 100 to 103 are group 25, bytes 75 to 77.
      // Character 101 holds the low two bits of byte 75 and the high four of byte 76, so both
      // change. The last block starts at byte 192, so the pad stays valid.
      const group = Math.floor(index / 4) * 3;
      expect(changed).toEqual(under[index % 4]?.map((offset) => group + offset));
    }
  });

  it.each([
    [
      'a text that is not Base64',
      (file: string) => `${file.slice(0, 8)}*${file.slice(9)}`,
      'notBase64',
      false,
    ],
    ['a line break at the end', (file: string) => `${file}\n`, 'notBase64', false],
    ['a cut that leaves no whole block', (file: string) => file.slice(0, -4), 'wrongLength', false],
    ['an empty text', () => '', 'wrongLength', false],
    // The last quantum "xy==" holds the pad byte; this sets its top bit, so it exceeds 16.
    [
      'a change that reaches the pad',
      (file: string) => flipped(file, file.length - 4, 0b100000),
      'invalidPad',
      // The form of a file is all that can be told without decrypting it.
      true,
    ],
  ])('refuses to decrypt %s', async (_name, damage, reason, hasFileForm) => {
    // These 60 bytes take 4 bytes of pad: 64 cipher bytes, 88 characters ending in "==". The
    // damages above count on that: cutting four characters leaves 63 bytes, and the fourth
    // character from the end starts the last pad byte, turning 0x04 into 0x84.
    const file = await encrypt('{"title":"a","descriptions":"b","password":"","keywords":[]}');
    expect(file.endsWith('==')).toBe(true);
    await expect(decrypt(damage(file))).rejects.toThrow(
      expect.objectContaining({ name: 'DecryptionError', reason }),
    );
    expect(isDatabaseText(damage(file))).toBe(hasFileForm);
    expect(await isDatabaseTextInPieces(textSourceOf(damage(file)), yieldTask)).toBe(hasFileForm);
  });
});

describe('writing and reading database files', () => {
  const folder = 'storage/emulated/0/DB/';
  const withFolder = () => {
    const files = new MemoryFiles();
    files.makeFolders(folder);
    return files;
  };

  it('writes the whole content to folder + name + ".db", leaving nothing else behind', async () => {
    const files = withFolder();
    // The longer content goes first, so a tail left over from it would show after the second
    // write. Comparing the whole map also shows any extra file.
    await write(files, 'first, longer content', 'total_db', folder);
    await write(files, 'second', 'total_db', folder);
    expect([...files.files]).toEqual([['storage/emulated/0/DB/total_db.db', 'second']]);
  });

  it.each([
    ['a folder that does not exist', 'storage/emulated/0/Missing/', 'notFound'],
    ['a folder that refuses writes', 'storage/emulated/0/Locked/', 'permissionDenied'],
  ])('fails on %s and creates nothing', async (_name, target, kind) => {
    const files = withFolder();
    files.makeFolders('storage/emulated/0/Locked');
    files.readOnly.add('storage/emulated/0/Locked');
    await expect(write(files, 'content', 'note', target)).rejects.toThrow(
      expect.objectContaining({ kind }),
    );
    expect(files.files.size).toBe(0);
    expect(files.folders.has('storage/emulated/0/Missing')).toBe(false);
  });

  it.each([false, true])('reads a file back as its text (kept as a Blob: %s)', async (isBlob) => {
    const files = withFolder();
    const readBlob = async (path: string) => new Blob([await files.readText(path)]);
    // `read` prefers `readBlob` when the files object has one, so adding it here sends the same
    // file through the Blob branch.
    if (isBlob) Object.assign(files, { readBlob });
    await write(files, encrypting('{"a":"ü"}'), 'note', folder);
    const lines: string[] = [];
    // The path read has a leading slash that the path written lacks; both must reach the same
    // stored file.
    const text = await read(files, { debug: (line) => lines.push(line) }, `/${folder}note.db`);
    // `slice` may give a string or, from a Blob, a promise of one; the await serves both.
    expect(decrypting((await text?.slice(0, text.length)) ?? '')).toBe('{"a":"ü"}');
    expect(lines).toEqual([]);
  });

  it.each([
    ['no path', undefined, undefined],
    ['an empty path', '', undefined],
    ['a path that does not exist', '/storage/emulated/0/DB/none.db', undefined],
    [
      'a file that fails to read',
      '/storage/emulated/0/DB/total_db.db',
      new FileError('other', 'I/O error'),
    ],
  ])('completes with nothing, after a debug line, for %s', async (_name, path, failure) => {
    const files = withFolder();
    if (failure) files.readText = () => Promise.reject(failure);
    const lines: string[] = [];
    // `read` must resolve even when the file system rejects, so callers need only check for
    // undefined. The debug line is the same whatever the cause.
    await expect(read(files, { debug: (line) => lines.push(line) }, path)).resolves.toBeUndefined();
    expect(lines).toEqual(["Couldn't read file"]);
  });
});
