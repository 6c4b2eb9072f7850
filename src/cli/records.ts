// The records inside the tool's files, read by the app's own `fromJSON` readings, with a
// failure that says what is wrong and where: the line and column of a JSON syntax error,
// the index of the note that can't be read.
//
// The inspection commands (decrypt, encrypt, export, check) tell a journal from a note by
// its JSON, as a file carries no mark of its kind: an object with "keywords" is a note, an
// object with "user" or "data" a journal. The merge goes by the file's name, as the app's
// import does (see `importKindOfName`).
import { isUtf8 } from 'node:buffer';
import { decodeUtf8 } from '../encrypt/src/utf8';
import { FileData, RecordFormatError, type JsonMap } from '../models/dataModel';
import { readImportedJson, type ImportedFile, type ImportKind } from '../models/notesMerge';
import { notJournalOrNote, ToolFailure } from './failures';
import { firstSyntaxError } from './jsonSyntax';
import { quickShapeOf, type RecordShape } from './quickRecordCheck';

export const kindNames: Readonly<Record<ImportKind, string>> = {
  wholeJournal: 'whole journal',
  noteFile: 'note',
};

function isObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The line and column (both from 1, the column in UTF-16 units) of `offset` in `text`. */
function lineAndColumn(text: string, offset: number): string {
  let line = 1;
  for (let at = text.indexOf('\n'); at !== -1 && at < offset; at = text.indexOf('\n', at + 1)) {
    line++;
  }
  const lineStart = offset === 0 ? 0 : text.lastIndexOf('\n', offset - 1) + 1;
  return `line ${line}, column ${offset - lineStart + 1}`;
}

/** `JSON.parse`, failing with the line and column of a syntax error. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    // Node's message doesn't always say where; a second, slower reader finds the place.
    const found = firstSyntaxError(text);
    if (found === undefined) throw notJournalOrNote(`not JSON text (${String(error)})`);
    throw notJournalOrNote(`not JSON text at ${lineAndColumn(text, found.offset)}: ${found.what}`);
  }
}

/**
 * The text of UTF-8 bytes; bytes that aren't UTF-8 fail with the place of the first.
 * (Decrypted files are read as the app reads them, malformed bytes as U+FFFD; a file to
 * encrypt is the user's own, and a silent U+FFFD would change its text.)
 */
export function strictUtf8(bytes: Uint8Array): string {
  const text = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length).toString('utf8');
  if (isUtf8(bytes)) return text;
  // Up to the first U+FFFD that the bytes don't spell, every character is as the bytes say.
  let offset = 0;
  let index = 0;
  for (const char of text) {
    const length = Buffer.byteLength(char);
    const isSpelled =
      bytes[offset] === 0xef && bytes[offset + 1] === 0xbf && bytes[offset + 2] === 0xbd;
    if (char === '\uFFFD' && !isSpelled) break;
    offset += length;
    index += char.length;
  }
  const byte = (bytes[offset] ?? 0).toString(16).padStart(2, '0');
  throw new ToolFailure(
    `not UTF-8 text: malformed byte 0x${byte} at byte offset ${offset} (${lineAndColumn(text, index)})`,
  );
}

/** The kind of record a JSON value is meant to be, by its keys, if either. */
export function kindByKeys(json: unknown): ImportKind | undefined {
  if (!isObject(json)) return undefined;
  if (Object.hasOwn(json, 'keywords')) return 'noteFile';
  if (Object.hasOwn(json, 'user') || Object.hasOwn(json, 'data')) return 'wholeJournal';
  return undefined;
}

/** The kind of record a JSON value is meant to be, by its keys. */
export function kindOfJson(json: unknown): ImportKind {
  const kind = kindByKeys(json);
  if (kind !== undefined) return kind;
  throw notJournalOrNote(
    'the JSON text is no object with "keywords" (a note) or "user" and "data" (a journal)',
  );
}

/** The index of the first note of a journal's "data" that can't be read, if any. */
function badNoteIndex(json: unknown): number {
  const data = isObject(json) ? json['data'] : undefined;
  if (!Array.isArray(data)) return -1;
  return data.findIndex((note: unknown) => {
    try {
      FileData.fromJSON(note);
      return false;
    } catch {
      return true;
    }
  });
}

/** The record of a JSON value of the given kind; a failure names the note at fault. */
export function recordOfKind(kind: ImportKind, json: unknown): ImportedFile {
  try {
    return readImportedJson(kind, json);
  } catch (error) {
    if (!(error instanceof RecordFormatError)) throw error;
    const index = kind === 'wholeJournal' ? badNoteIndex(json) : -1;
    throw notJournalOrNote(`${index < 0 ? '' : `at "data"[${index}]: `}${error.message}`);
  }
}

/** The record of a plain text, a journal or a note by its JSON. */
export function readRecord(plainText: string): ImportedFile {
  const json = parseJson(plainText);
  return recordOfKind(kindOfJson(json), json);
}

/**
 * The kind and the number of notes of the record that UTF-8 `bytes` hold, as `readRecord`
 * tells them, or its failure: quickly for the usual files (see quickRecordCheck.ts).
 */
export function recordShapeOf(bytes: Uint8Array): RecordShape {
  const quick = quickShapeOf(bytes);
  if (quick !== undefined) return quick;
  const record = readRecord(decodeUtf8(bytes));
  return { kind: record.kind, noteCount: notesOf(record).length };
}

export function notesOf(file: ImportedFile): readonly FileData[] {
  return file.kind === 'noteFile' ? [file.note] : (file.journal.data ?? []);
}
