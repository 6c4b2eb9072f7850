// The tool's commands over files: each reads all of its input and returns its whole output,
// which is used only once the whole input has checked out, so a damaged file fails the
// command before anything is written.
import { basename } from 'node:path';
import { DataModel, FileData, toJsonText } from '../models/dataModel';
import {
  importKindOfName,
  journalFileName,
  planMerge,
  type ImportedFile,
  type ImportKind,
} from '../models/notesMerge';
import {
  decryptFileAt,
  encryptPlainText,
  plainBytesAt,
  type DecryptedFile,
  type PlainBytesSink,
} from './databaseCodec';
import { exportNotes, type ExportFormat } from './exportFormats';
import { aboutFile, ToolFailure } from './failures';
import { readBytes, reading } from './files';
import {
  kindByKeys,
  kindNames,
  notesOf,
  parseJson,
  readRecord,
  recordOfKind,
  recordShapeOf,
  strictUtf8,
} from './records';

/**
 * What a command makes: `content` for the output file or stdout, and `finish`, the rest of
 * the check of its input, which throws when the input fails it and else gives the notices
 * for stderr. An output file may be written while `finish` runs, and is put in place once it
 * has passed; stdout gets nothing before.
 */
export type Result = Readonly<{
  content: string | Uint8Array;
  finish(): readonly string[];
  /** Whether the command gave all of `content` to its output's sink as it made it. */
  isSunk?: boolean;
}>;

const checked = (content: string | Uint8Array, notices: readonly string[]): Result => ({
  content,
  finish: () => notices,
});

type OpenedFile = DecryptedFile & Readonly<{ record: ImportedFile }>;

const decryptFile = (path: string) => reading(() => decryptFileAt(path));

function openDatabaseFile(path: string): OpenedFile {
  return aboutFile(path, () => {
    const decrypted = decryptFile(path);
    return { ...decrypted, record: readRecord(decrypted.plainText) };
  });
}

function plural(count: number, noun: string): string {
  return `${count} ${noun}${count === 1 ? '' : 's'}`;
}

function describeShape(kind: ImportKind, noteCount: number): string {
  return kind === 'noteFile'
    ? kindNames.noteFile
    : `${kindNames[kind]}, ${plural(noteCount, 'note')}`;
}

const describe = (record: ImportedFile) => describeShape(record.kind, notesOf(record).length);

function recordJsonText(record: ImportedFile): string {
  return toJsonText(record.kind === 'noteFile' ? record.note.toJson() : record.journal.toJson());
}

/**
 * The plain bytes of a database file, as the app reads them, given to `sink` (an output
 * file) as they come; they check out once they hold a journal or a note, which `finish`
 * tells.
 */
export function decryptCommand(path: string, sink?: PlainBytesSink): Result {
  const { plainBytes, isAsSunk } = aboutFile(path, () => reading(() => plainBytesAt(path, sink)));
  return {
    content: plainBytes,
    isSunk: sink !== undefined && isAsSunk,
    finish: () => {
      const { kind, noteCount } = aboutFile(path, () => recordShapeOf(plainBytes));
      return [`${path}: ${describeShape(kind, noteCount)}`];
    },
  };
}

/**
 * The database file of a JSON journal or note, in the app's compact form of the record. A
 * byte order mark at the start, which some editors write, is no part of the JSON.
 */
export function encryptCommand(path: string): Result {
  const record = aboutFile(path, () =>
    readRecord(strictUtf8(readBytes(path)).replace(/^\uFEFF/, '')),
  );
  return checked(encryptPlainText(recordJsonText(record)), [`${path}: ${describe(record)}`]);
}

export function exportCommand(path: string, format: ExportFormat): Result {
  const { record } = openDatabaseFile(path);
  const notes = notesOf(record);
  return checked(exportNotes(notes, format), [
    `${path}: ${describe(record)}, exported as ${format}`,
  ]);
}

/** A shell word for `path`, quoted when it holds more than the usual characters of a name. */
const shellWord = (path: string) =>
  /^[\w@%+=:,./-]+$/.test(path) ? path : `'${path.replace(/'/g, `'\\''`)}'`;

/** A SOURCE of a merge, read as the kind its name says. */
function sourceByName(path: string): ImportedFile {
  const kind = importKindOfName(basename(path));
  return aboutFile(`${path} (a ${kindNames[kind]} file by its name)`, () => {
    const json = parseJson(decryptFile(path).plainText);
    try {
      return recordOfKind(kind, json);
    } catch (error) {
      // The app would refuse it too; its content says what it is, so say how to merge it.
      if (kind === 'noteFile' && kindByKeys(json) === 'wholeJournal') {
        throw new ToolFailure(
          `a whole-journal file by its content, under another name than "${journalFileName}": ` +
            `pass it as --journal ${shellWord(path)}`,
        );
      }
      throw error;
    }
  });
}

/** A whole-journal file named as one by --journal, whatever its name. */
function journalByOption(path: string): ImportedFile {
  return aboutFile(path, () => {
    const json = parseJson(decryptFile(path).plainText);
    if (kindByKeys(json) === 'noteFile') {
      throw new ToolFailure('a note, not a whole journal: pass it as a SOURCE');
    }
    return recordOfKind('wholeJournal', json);
  });
}

/**
 * The notes of each source merged into the journal `target`, one source after the other,
 * as the app's import does: the kind by the file's name ("total_db.db" is a whole
 * journal, any other name a note file), the same duplicate rule and order; then the
 * whole-journal files of other names given by `journals`. The result keeps the target's
 * account.
 */
export function mergeCommand(
  target: string,
  sources: readonly string[],
  journals: readonly string[] = [],
): Result {
  const { record } = openDatabaseFile(target);
  if (record.kind !== 'wholeJournal') {
    throw new ToolFailure(`${target}: a note, not a whole journal: a merge goes into a journal`);
  }
  const notes: FileData[] = [...(record.journal.data ?? [])];
  const notices: string[] = [];
  const files = [
    ...sources.map((path) => ({ path, read: sourceByName })),
    ...journals.map((path) => ({ path, read: journalByOption })),
  ];
  for (const { path, read } of files) {
    const file = read(path);
    const plan = planMerge(notes, file);
    for (const note of plan.added) notes.push(note);
    notices.push(
      `${path}: ${kindNames[file.kind]}: ${plan.added.length} added, ${plan.heldCount} already held`,
    );
  }
  const merged = new DataModel(record.journal.user, notes.length > 0 ? notes : undefined);
  notices.push(`merged: ${describe({ kind: 'wholeJournal', journal: merged })}`);
  return checked(encryptPlainText(toJsonText(merged.toJson())), notices);
}

export type CheckReport = Readonly<{ lines: readonly string[]; record: ImportedFile }>;

export function checkCommand(path: string): CheckReport {
  const { fileBytes, plainBytes, cipherBytes, record } = openDatabaseFile(path);
  const lines = [
    `kind: ${kindNames[record.kind]}`,
    `notes: ${notesOf(record).length}`,
    `file: ${fileBytes} bytes of Base64`,
    `cipher text: ${cipherBytes} bytes`,
    `plain text: ${plainBytes.length} bytes of JSON`,
  ];
  if (record.kind === 'wholeJournal') {
    lines.push(`account: ${record.journal.user === undefined ? 'none' : 'present'}`);
  }
  return { lines, record };
}

/** The password verifier of the account inside a whole-journal file; fails when there is none. */
export function accountVerifier(path: string, record: ImportedFile): string | undefined {
  if (record.kind !== 'wholeJournal') {
    throw new ToolFailure(`${path}: a note file holds no account to check a password against`);
  }
  if (record.journal.user === undefined) {
    throw new ToolFailure(`${path}: the journal holds no account to check a password against`);
  }
  return record.journal.user.password;
}
