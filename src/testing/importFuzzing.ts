// Damaged database files for the import's robustness checks; the property test in
// importMerge.test.ts and bench/importFuzz.bench.ts draw the same cases. Each case is a
// picked path and a file text that doesn't hold the JSON form of the record its path's
// kind expects, so its import must change nothing and show only the failure message.
//
// The families are built so that this holds exactly:
// - a strict prefix of a file is not Base64, or its bytes are not a multiple of 16, or
//   its last block is plain JSON text, whose last byte (a printable character or part of
//   one) is no pad;
// - bits are flipped either in the JSON text's first and last bytes only, or in pad bytes
//   other than the last only: the counter mode changes exactly the flipped bits of the
//   plain text, a changed pad byte spoils the pad, and a compact record's JSON text whose
//   opening "{" or closing "}" has changed is no JSON;
// - cipher texts are made of texts that JSON.parse refuses, and of JSON of a wrong shape
//   built on purpose (a member of the wrong type, a missing tag list).
// Random bytes and random Base64 might decrypt to a record's JSON by chance, with odds far
// below one in 2^50 per case.
import fc from 'fast-check';
import { encrypting } from '../database/databaseFile';
import { Encrypted } from '../encrypt/encrypt';
import { mainUrl } from '../global';
import { importFailedMessage, mergeImport } from '../home/import/importMerge';
import type { OpenHome } from './home';

export type DamagedImport = Readonly<{ family: string; path: string; text: string }>;

export const journalPath = `/${mainUrl}total_db.db`;
export const notePath = `/${mainUrl}Groceries.db`;
/** A whole-journal file moved into a subfolder, read as a note file. */
export const movedJournalPath = `/${mainUrl}old/total_db.db`;

const anyPath = fc.constantFrom(journalPath, notePath, movedJournalPath);
const notePaths = fc.constantFrom(notePath, movedJournalPath);

const text = fc.oneof(fc.string(), fc.string({ unit: 'binary' }));
const optionalText = fc.option(text, { nil: null });

// Records in their JSON forms, members in their stored order.
const noteMap = fc.record({
  title: optionalText,
  descriptions: optionalText,
  password: fc.constant(''),
  keywords: fc.array(text, { maxLength: 3 }),
});
const userMap = fc.record({ username: fc.constant(''), password: optionalText });
const journalMap = fc.record({
  user: fc.option(userMap, { nil: null }),
  data: fc.option(fc.array(noteMap, { maxLength: 4 }), { nil: null }),
});
const recordJson = fc.oneof(noteMap, journalMap).map((map) => JSON.stringify(map));

// Values of a wrong type: `notText` is neither text nor null, `notList` is no list, and
// `notObject` is no object.
const smallList = fc.array(fc.integer(), { maxLength: 2 });
const smallObject = fc.dictionary(fc.string(), fc.integer(), { maxKeys: 2 });
const notText = fc.oneof(fc.integer(), fc.boolean(), smallList, smallObject);
const notList = fc.oneof(fc.integer(), fc.boolean(), text, smallObject);
const notObject = fc.oneof(fc.integer(), fc.boolean(), text, smallList);

const brokenNote = fc.oneof(
  fc
    .tuple(noteMap, fc.constantFrom('title', 'descriptions', 'password'), notText)
    .map(([note, key, value]) => ({ ...note, [key]: value })),
  fc
    .tuple(noteMap, fc.oneof(notList, fc.constant(null)))
    .map(([note, keywords]) => ({ ...note, keywords })),
  fc
    .tuple(noteMap, fc.oneof(notText, fc.constant(null)))
    .map(([note, tag]) => ({ ...note, keywords: [...note.keywords, tag] })),
  noteMap.map((note) => ({ title: note.title, descriptions: note.descriptions, password: '' })),
);

const brokenJournal = fc.oneof(
  fc.tuple(journalMap, notObject).map(([journal, user]) => ({ ...journal, user })),
  fc
    .tuple(journalMap, fc.constantFrom('username', 'password'), notText)
    .map(([journal, key, value]) => ({ ...journal, user: { username: '', [key]: value } })),
  fc.tuple(journalMap, notList).map(([journal, data]) => ({ ...journal, data })),
  fc
    .tuple(journalMap, fc.array(noteMap, { maxLength: 3 }), fc.oneof(notObject, brokenNote))
    .map(([journal, notes, note]) => ({ ...journal, data: [...notes, note] })),
);

function isJson(candidate: string): boolean {
  try {
    JSON.parse(candidate);
    return true;
  } catch {
    return false;
  }
}

const utf8 = new TextEncoder();
const utf8Decoder = new TextDecoder();
const base64Alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The file text with the given bits of its bytes (numbered from the first, high bit first) flipped. */
function flipBits(file: string, bits: Iterable<number>): string {
  const chars = [...file];
  for (const bit of bits) {
    const at = Math.floor(bit / 6);
    const value = base64Alphabet.indexOf(chars[at] ?? '') ^ (1 << (5 - (bit % 6)));
    chars[at] = base64Alphabet.charAt(value);
  }
  return chars.join('');
}

const randomBytes = fc.uint8Array({ maxLength: 512 });
const randomBlocks = fc
  .integer({ min: 1, max: 32 })
  .chain((blocks) => fc.uint8Array({ minLength: 16 * blocks, maxLength: 16 * blocks }));

const families: fc.Arbitrary<DamagedImport>[] = [
  fc.tuple(randomBytes, anyPath).map(([bytes, path]) => ({
    family: 'random bytes',
    path,
    text: utf8Decoder.decode(bytes),
  })),
  fc.tuple(fc.oneof(randomBytes, randomBlocks), anyPath).map(([bytes, path]) => ({
    family: 'random Base64',
    path,
    text: new Encrypted(bytes).base64,
  })),
  fc.tuple(recordJson, fc.nat(), anyPath).map(([json, cut, path]) => {
    const file = encrypting(json);
    return { family: 'truncated file', path, text: file.slice(0, cut % file.length) };
  }),
  fc
    .tuple(recordJson, fc.boolean(), fc.array(fc.nat(), { minLength: 1, maxLength: 6 }), anyPath)
    .map(([json, isInPad, picks, path]) => {
      const plainBytes = utf8.encode(json).length;
      const cipherBytes = 16 * (Math.floor(plainBytes / 16) + 1);
      const bitsOf = (from: number, to: number) =>
        Array.from({ length: 8 * (to - from) }, (_, i) => 8 * from + i);
      const padBits = bitsOf(plainBytes, cipherBytes - 1);
      // Either pad bits only, or bits of the JSON text's first and last bytes only.
      const choices =
        isInPad && padBits.length > 0
          ? padBits
          : [...bitsOf(0, 1), ...bitsOf(plainBytes - 1, plainBytes)];
      const bits = new Set(picks.map((pick) => choices[pick % choices.length] ?? 0));
      return { family: 'bit-flipped file', path, text: flipBits(encrypting(json), bits) };
    }),
  fc
    .tuple(
      fc.oneof(
        text,
        recordJson.chain((json) => fc.nat(json.length - 1).map((cut) => json.slice(0, cut))),
      ),
      anyPath,
    )
    .filter(([plain]) => !isJson(plain))
    .map(([plain, path]) => ({
      family: 'cipher text of a text that is no JSON',
      path,
      text: encrypting(plain),
    })),
  fc
    .oneof(
      fc.tuple(notObject, anyPath),
      fc.tuple(brokenJournal, fc.constant(journalPath)),
      fc.tuple(brokenNote, notePaths),
    )
    .map(([value, path]) => ({
      family: 'cipher text of JSON of a wrong shape',
      path,
      text: encrypting(JSON.stringify(value)),
    })),
];

export const damagedImport: fc.Arbitrary<DamagedImport> = fc.oneof(...families);

/**
 * Imports `damaged` into the screen; says what happened besides the one failure message,
 * or absent when nothing did. The caller compares the store once its writes have settled.
 */
export async function importDamage(
  { home, platform }: OpenHome,
  damaged: DamagedImport,
): Promise<string | undefined> {
  const before = home.store.getState();
  const toastCount = platform.toasts.length;
  try {
    await mergeImport(home, damaged.path, damaged.text);
  } catch (error) {
    return `the import threw ${String(error)}`;
  }
  if (home.store.getState() !== before) return 'the state changed';
  const shown = platform.toasts.slice(toastCount);
  if (shown.length !== 1 || shown[0] !== importFailedMessage) {
    return `the import showed ${JSON.stringify(shown)}`;
  }
  return undefined;
}
