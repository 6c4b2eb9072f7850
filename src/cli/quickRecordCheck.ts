// The kind and number of notes of the record in a decrypted file, found without making the
// record: one pass over the UTF-8 bytes that tells whether JSON.parse and the app's readings
// (`readRecord`) would take them, in a fraction of their time and with no garbage to
// collect, for the JSON that the app and this tool write (compact, keys in any order).
//
// It answers only when it is sure. White space or any control byte, an escaped key, a
// member it doesn't know holding an array or an object, a member it knows holding a value
// of the wrong type, or anything else it doesn't expect gets no answer, and the caller reads
// the text itself, for the exact result or failure. (Giving up at any wrong value is right
// with repeated keys too: JSON.parse keeps the last one, which then was right as well.)
//
// It reads bytes, not characters: UTF-8 writes every character beyond ASCII with bytes
// beyond ASCII, which only strings may hold, and a malformed byte, read as U+FFFD, stays
// inside its string.
import type { ImportKind } from '../models/notesMerge';

export type RecordShape = Readonly<{ kind: ImportKind; noteCount: number }>;

/** Thrown by the reader where it can't be sure; never leaves this module. */
const noAnswer = new Error('no quick answer');

function giveUp(): never {
  throw noAnswer;
}

const code = (char: string) => char.charCodeAt(0);
const quote = code('"');
const backslash = code('\\');
const simpleEscapes = new Set([...'"\\/bfnrt'].map(code));
const isDigit = (byte: number | undefined) => byte !== undefined && byte >= 0x30 && byte <= 0x39;
const isHexLetter = (byte: number) => (byte | 0x20) >= 0x61 && (byte | 0x20) <= 0x66;
const isHex = (byte: number | undefined) =>
  isDigit(byte) || (byte !== undefined && isHexLetter(byte));
const literalWords = new Map(
  ['null', 'true', 'false'].map((word) => [code(word), Buffer.from(word)]),
);

const keyNames = [
  'title',
  'descriptions',
  'password',
  'keywords',
  'user',
  'data',
  'username',
] as const;
type Key = (typeof keyNames)[number];
const keyBytes = keyNames.map((name) => [name, Buffer.from(name)] as const);

/** Whether any byte is below 0x20: white space other than " ", or a control. */
function hasControlByte(bytes: Uint8Array): boolean {
  const wordCount = bytes.byteOffset % 4 === 0 ? bytes.length >>> 2 : 0;
  const words = new Int32Array(bytes.buffer, bytes.byteOffset, wordCount);
  for (let i = 0; i < wordCount; i++) {
    const word = words[i]!;
    // A byte below 0x20 borrows into its top bit, which a byte of 0x80 or more has set.
    if (((word - 0x20202020) & ~word & 0x80808080) !== 0) return true;
  }
  for (let i = wordCount * 4; i < bytes.length; i++) if (bytes[i]! < 0x20) return true;
  return false;
}

class Reader {
  private at = 0;
  private nextBackslash = -1;

  private readonly bytes: Buffer;

  constructor(bytes: Uint8Array) {
    // Buffer's indexOf finds a byte as memchr does; a typed array's looks at each in turn.
    this.bytes = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length);
  }

  get isAtEnd(): boolean {
    return this.at === this.bytes.length;
  }

  get next(): number | undefined {
    return this.bytes[this.at];
  }

  takes(char: string): boolean {
    if (this.bytes[this.at] !== code(char)) return false;
    this.at++;
    return true;
  }

  take(char: string): void {
    if (!this.takes(char)) giveUp();
  }

  /** A string, quotes and all; whether it holds an escape. */
  string(): boolean {
    this.take('"');
    let hasEscape = false;
    for (;;) {
      const end = this.bytes.indexOf(quote, this.at);
      if (end < 0) giveUp();
      if (this.nextBackslash < this.at) {
        const found = this.bytes.indexOf(backslash, this.at);
        this.nextBackslash = found < 0 ? this.bytes.length : found;
      }
      if (this.nextBackslash > end) {
        this.at = end + 1;
        return hasEscape;
      }
      hasEscape = true;
      this.at = this.nextBackslash + 1;
      const escaped = this.bytes[this.at++];
      if (escaped === code('u')) {
        for (let i = 0; i < 4; i++) if (!isHex(this.bytes[this.at++])) giveUp();
      } else if (escaped === undefined || !simpleEscapes.has(escaped)) {
        giveUp();
      }
    }
  }

  /** A key that the records read, or undefined for any other. */
  key(): Key | undefined {
    const start = this.at + 1;
    if (this.string()) giveUp();
    const length = this.at - 1 - start;
    const found = keyBytes.find(([, name]) => name.length === length && this.holds(name, start));
    return found?.[0];
  }

  /** Whether `word` stands at `position`. */
  private holds(word: Uint8Array, position: number): boolean {
    for (let i = 0; i < word.length; i++) if (this.bytes[position + i] !== word[i]) return false;
    return true;
  }

  private digits(): void {
    if (!isDigit(this.next)) giveUp();
    while (isDigit(this.next)) this.at++;
  }

  private number(): void {
    this.takes('-');
    if (!this.takes('0')) this.digits();
    if (this.takes('.')) this.digits();
    if (this.takes('e') || this.takes('E')) {
      if (!this.takes('+')) this.takes('-');
      this.digits();
    }
  }

  /** A string, a number, true, false or null. */
  scalar(): 'string' | 'null' | 'other' {
    const first = this.next;
    if (first === quote) {
      this.string();
      return 'string';
    }
    const word = first === undefined ? undefined : literalWords.get(first);
    if (word === undefined) {
      this.number();
      return 'other';
    }
    if (!this.holds(word, this.at)) giveUp();
    this.at += word.length;
    return first === code('n') ? 'null' : 'other';
  }

  /** null, or what `read` reads when the value is something else. */
  nullOr(read: () => void): void {
    if (this.next === code('n')) this.scalar();
    else read();
  }

  /** An object: `member` reads the value of each key. */
  object(member: (key: Key | undefined) => void): void {
    this.take('{');
    if (this.takes('}')) return;
    do {
      const key = this.key();
      this.take(':');
      member(key);
    } while (this.takes(','));
    this.take('}');
  }

  /** An array: `element` reads each element; the number of elements. */
  array(element: () => void): number {
    this.take('[');
    if (this.takes(']')) return 0;
    let count = 0;
    do {
      element();
      count++;
    } while (this.takes(','));
    this.take(']');
    return count;
  }
}

/** A text of the records: a string or null. */
const text = (reader: Reader) => (reader.scalar() === 'other' ? giveUp() : undefined);

const tags = (reader: Reader) =>
  reader.array(() => (reader.scalar() === 'string' ? undefined : giveUp()));

function note(reader: Reader): void {
  let hasTags = false;
  reader.object((key) => {
    if (key === 'keywords') {
      tags(reader);
      hasTags = true;
    } else if (key === 'title' || key === 'descriptions' || key === 'password') text(reader);
    else reader.scalar();
  });
  if (!hasTags) giveUp();
}

function account(reader: Reader): void {
  reader.object((key) =>
    key === 'username' || key === 'password' ? text(reader) : reader.scalar(),
  );
}

/** The shape of the record in `bytes` when it can be told quickly, else undefined. */
export function quickShapeOf(bytes: Uint8Array): RecordShape | undefined {
  if (hasControlByte(bytes)) return undefined;
  const reader = new Reader(bytes);
  let isNote = false;
  let isJournal = false;
  let noteCount = 0;
  try {
    reader.object((key) => {
      if (key === 'keywords') {
        tags(reader);
        isNote = true;
      } else if (key === 'user') {
        reader.nullOr(() => account(reader));
        isJournal = true;
      } else if (key === 'data') {
        noteCount = 0; // the last "data" is the one read
        reader.nullOr(() => (noteCount = reader.array(() => note(reader))));
        isJournal = true;
      } else if (key === undefined) {
        reader.scalar();
      } else {
        text(reader);
      }
    });
    if (!reader.isAtEnd) return undefined;
  } catch (error) {
    if (error === noAnswer) return undefined;
    throw error;
  }
  if (isNote) return { kind: 'noteFile', noteCount: 1 };
  return isJournal ? { kind: 'wholeJournal', noteCount } : undefined;
}
