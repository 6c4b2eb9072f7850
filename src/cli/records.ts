// The records inside the tool's files, read by the app's own `fromJSON` readings, with a
// failure that says what is wrong and where: the line and column of a JSON syntax error,
// the index of the note that can't be read.
//
// The inspection commands (decrypt, encrypt, export, check) tell a journal from a note by
// its JSON, as a file carries no mark of its kind: an object with "keywords" is a note, an
// object with "user" or "data" a journal. The merge goes by the file's name, as the app's
// import does (see `importKindOfName`).
import { parse as parseTolerantly, printParseErrorCode, type ParseError } from 'jsonc-parser';
import { FileData, RecordFormatError, type JsonMap } from '../models/dataModel';
import { readImportedJson, type ImportedFile, type ImportKind } from '../models/notesMerge';
import { notJournalOrNote } from './failures';

export const kindNames: Readonly<Record<ImportKind, string>> = {
  wholeJournal: 'whole journal',
  noteFile: 'note',
};

function isObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `JSON.parse`, failing with the line and column of a syntax error. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    // Node's message doesn't always say where; a second, slower reader finds the place.
    const found: ParseError[] = [];
    parseTolerantly(text, found, { disallowComments: true, allowTrailingComma: false });
    const first = found[0];
    if (first === undefined) throw notJournalOrNote(`not JSON text (${String(error)})`);
    const before = text.slice(0, first.offset).split('\n');
    const line = before.length;
    const column = (before[line - 1]?.length ?? 0) + 1;
    const what = printParseErrorCode(first.error)
      .replace(/([a-z])([A-Z])/g, '$1 $2')
      .toLowerCase();
    throw notJournalOrNote(`not JSON text at line ${line}, column ${column}: ${what}`);
  }
}

/** The kind of record a JSON value is meant to be, by its keys. */
export function kindOfJson(json: unknown): ImportKind {
  if (isObject(json)) {
    if (Object.hasOwn(json, 'keywords')) return 'noteFile';
    if (Object.hasOwn(json, 'user') || Object.hasOwn(json, 'data')) return 'wholeJournal';
  }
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

export function notesOf(file: ImportedFile): readonly FileData[] {
  return file.kind === 'noteFile' ? [file.note] : (file.journal.data ?? []);
}
