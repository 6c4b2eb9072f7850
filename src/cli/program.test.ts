/*
 * Runs the command-line tool inside the test process on real files in one temporary folder, and
 * checks its exit code, stdout, stderr and the files it leaves. The folder is filled once with
 * good and damaged inputs, which a table of failing command lines then goes through; each case
 * compares the whole folder before and after. The tests of results add their own files to the same
 * folder, so a new file there needs a name that the others don't use.
 */
import { spawnSync } from 'node:child_process';
import {
  linkSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { createVerifier } from '../account/passwordVerifier';
import { decrypting, encrypting } from '../database/databaseFile';
import { DataModel, FileData, toJsonText, User } from '../models/dataModel';
import { IV, Key } from '../encrypt/encrypt';
import { databaseIvBytes, databaseKeyBytes } from '../settings';
import { NodeAES } from './nodeAes';
import { runTool } from './program';

const folder = mkdtempSync(join(tmpdir(), 'quillnest-tool-'));
const at = (name: string) => join(folder, name);
const put = (name: string, content: string | Uint8Array) => {
  writeFileSync(at(name), content);
  return at(name);
};

const noteJson = toJsonText(new FileData('Tea', 'green', '', ['drink']).toJson());
/**
 * This "Tea" has no tags, while the one in note.db has "drink": the merge test relies on the two
 * counting as the same note.
 */
const journalJson = toJsonText(
  new DataModel(new User('', 'verifier'), [new FileData('Tea', 'green', '', [])]).toJson(),
);

/** Runs the tool in this process; what it wrote and its exit code. */
async function run(args: string[], password = '') {
  let out = '';
  let err = '';
  // Bad files and wrong usage come back as exit codes; an error of another kind rejects here and
  // fails the test.
  const code = await runTool(args, {
    out: async (content) => void (out += String(content)),
    err: (text) => (err += text),
    askPassword: async () => password,
  });
  return { code, out, err };
}

beforeAll(() => {
  const file = encrypting(noteJson);
  put('note.db', file);
  put('journal.db', encrypting(journalJson));
  // "*" takes the place of one character, so the length stays right and the alphabet alone is
  // wrong.
  put('not-base64.db', `${file.slice(0, 4)}*${file.slice(5)}`);
  // Without its last group of four characters the text is still Base64, but it lacks one to three
  // bytes of the last 16-byte block.
  put('short.db', file.slice(0, -4));
  // Overwrites the last group but one. In counter mode a changed cipher byte changes the plain
  // byte at the same place and no other, so the last byte still gives the pad's length while pad
  // bytes before it no longer match.
  put('bad-pad.db', `${file.slice(0, -8)}AAAA${file.slice(-4)}`);
  put('not-json.db', encrypting('{"title": nope}'));
  put('array.db', encrypting('[1,2]'));
  // Two good notes come first, so that the message has to name the third by its index, "data"[2].
  put(
    'bad-note.db',
    encrypting('{"user":null,"data":[{"keywords":[]},{"keywords":[]},{"keywords":7}]}'),
  );
  put('no-account.db', encrypting('{"user":null,"data":null}'));
  put('broken.json', '{\n  "title": "x",\n  "keywords": [,]\n}');
  put('bad-record.json', '{"title": 5, "keywords": []}');
  // Merge goes by the name and expects a note here; the failure has to point to --journal.
  put('journal-named-as-note.db', encrypting(journalJson));
  // Stands there before the failing commands run, so that one which emptied or replaced its output
  // would be noticed.
  put('out.db', 'the old output');
  put('latin1.json', Buffer.from('{"keywords": [],\n "title": "caf\xe9"}', 'latin1'));
  // Nested past what a parser that calls itself for each level can take.
  put('deep.db', encrypting(`{"data": ${'['.repeat(5000)}`));
  // Here the brackets are closed, so the text is valid JSON and the failure is about the record:
  // "keywords" holds a list where a text belongs.
  put('deep.json', `{"title": "t", "keywords": ${'['.repeat(5000)}${']'.repeat(5000)}}`);
  // A hard link is the same file under a second name, so comparing paths isn't enough to find that
  // the output is an input.
  linkSync(at('note.db'), at('note-link.db'));
  mkdirSync(at('a.folder'));
  // Node has no call that makes a FIFO, so these tests need the system's mkfifo. The dots in
  // "a.fifo" and "a.folder" mark them as paths for the table below.
  expect(spawnSync('mkfifo', [at('a.fifo')]).status).toBe(0);
});

/** Each entry of the folder with its content, or its kind when it isn't a file. */
const everyFile = () =>
  readdirSync(folder, { withFileTypes: true }).map((entry) => [
    entry.name,
    entry.isFile() ? readFileSync(at(entry.name)) : entry.isFIFO() ? 'a FIFO' : 'a folder',
  ]);

/** A name of `bytes` bytes in all, ending in ".db". */
const nameOf = (bytes: number) => `${'n'.repeat(bytes - 3)}.db`;
/**
 * Keeps the test's title readable; the real name is one byte past the 255 that common file systems
 * allow.
 */
const longNames: Readonly<Record<string, string>> = { 'a name of 256 bytes.db': nameOf(256) };

// A row holds the arguments, the exit code and a part of the message. Code 1 stands for a file
// that can't be used, 2 for a wrong command line, which includes an output that would replace an
// input.
describe('the failures of quillnest-db', () => {
  it.each([
    [
      ['decrypt', 'not-base64.db'],
      1,
      'not-base64.db: not Base64: a character outside the standard alphabet',
    ],
    [['decrypt', 'short.db'], 1, 'short.db: wrong length: a cipher text of'],
    [['decrypt', 'bad-pad.db'], 1, 'bad-pad.db: invalid PKCS7 pad'],
    [
      ['decrypt', 'not-json.db'],
      1,
      'not-json.db: not a journal or note: not JSON text at line 1, column 11: invalid symbol',
    ],
    [['decrypt', 'not-json.db', '-o', 'out.db'], 1, 'not-json.db: not a journal or note: not JSON'],
    [['check', 'array.db'], 1, 'array.db: not a journal or note: the JSON text is no object'],
    [
      ['export', 'bad-note.db', '-f', 'csv'],
      1,
      'not a journal or note: at "data"[2]: FileData.keywords must be a list',
    ],
    [
      ['encrypt', 'broken.json'],
      1,
      'broken.json: not a journal or note: not JSON text at line 3, column 16: value expected',
    ],
    [
      ['encrypt', 'bad-record.json'],
      1,
      'bad-record.json: not a journal or note: FileData.title must be text',
    ],
    [['decrypt', 'missing.db'], 1, "missing.db: can't be read (ENOENT)"],
    [['merge', 'note.db', 'journal.db', '-o', 'out.db'], 1, 'note.db: a note, not a whole journal'],
    [
      ['merge', 'journal.db', 'journal-named-as-note.db', '-o', 'out.db'],
      1,
      'journal-named-as-note.db (a note file by its name): a whole-journal file by its content, ' +
        'under another name than "total_db.db": pass it as --journal /',
    ],
    [
      ['merge', 'journal.db', '--journal', 'note.db', '-o', 'out.db'],
      1,
      'note.db: a note, not a whole journal: pass it as a SOURCE',
    ],
    [
      ['encrypt', 'latin1.json'],
      1,
      'latin1.json: not UTF-8 text: malformed byte 0xe9 at byte offset 31 (line 2, column 15)',
    ],
    [
      ['decrypt', 'deep.db'],
      1,
      'deep.db: not a journal or note: not JSON text at line 1, column 5010: close bracket expected',
    ],
    [
      ['encrypt', 'deep.json'],
      1,
      'deep.json: not a journal or note: FileData.keywords must be a list of texts',
    ],
    [['decrypt', 'note.db', '-o', 'a.fifo'], 1, "a.fifo: can't be written (not a regular file"],
    [['decrypt', 'note.db', '-o', 'a.folder'], 1, "a.folder: can't be written (not a regular"],
    [['decrypt', 'note.db', '-o', 'a name of 256 bytes.db'], 1, "can't be written (ENAMETOOLONG)"],
    [['decrypt', 'note.db', '-o', 'note.db'], 2, 'would replace the input'],
    [['encrypt', 'broken.json', '-o', 'broken.json'], 2, 'would replace the input'],
    [['export', 'note.db', '-f', 'csv', '-o', 'note-link.db'], 2, 'would replace the input'],
    [['merge', 'journal.db', 'note.db', '-o', 'note.db'], 2, 'would replace the input'],
    [['check', 'note.db', '--password'], 1, 'note.db: a note file holds no account'],
    [['check', 'no-account.db', '--password'], 1, 'no-account.db: the journal holds no account'],
    [[], 2, 'Usage: quillnest-db'],
    [['unpack', 'note.db'], 2, "unknown command 'unpack'"],
    [['decrypt'], 2, "missing required argument 'file'"],
    [['decrypt', 'note.db', 'journal.db'], 2, 'too many arguments'],
    [['export', 'note.db'], 2, "option '-f, --format <format>' not specified"],
    [['export', 'note.db', '-f', 'html'], 2, 'Allowed choices are markdown, text, csv, json'],
    [['merge', 'journal.db', 'note.db'], 2, "option '-o, --out <file>' not specified"],
    [['merge', 'journal.db', '-o', 'out.db'], 2, "missing required argument 'source'"],
  ])('%j ends with %i and says so', async (args, code, message) => {
    const before = everyFile();
    // An argument with a dot in it is a file name and gets the folder's path; commands, options
    // and formats have none and stay as they are.
    const paths = args.map((arg) => (arg.includes('.') ? at(longNames[arg] ?? arg) : arg));
    const result = await run(paths);
    expect(result.code).toBe(code);
    expect(result.out).toBe('');
    expect(result.err).toContain(message);
    // A bad file gives exactly one line, which starts with the tool's name. Usage errors are left
    // out, since commander adds a hint or the help to them.
    if (code === 1) expect(result.err).toMatch(/^quillnest-db: [^\n]*\n$/);
    // Nothing written: every file stays as it was, and no temporary file is left behind.
    expect(everyFile()).toEqual(before);
  });
});

describe('the results of quillnest-db', () => {
  it('decrypts to stdout, or to a new file replaced in one step', async () => {
    // The JSON text alone goes to stdout and the notice to stderr, so that the output can be piped
    // on.
    expect(await run(['decrypt', at('note.db')])).toEqual({
      code: 0,
      out: noteJson,
      err: `${at('note.db')}: note\n`,
    });
    const written = await run(['decrypt', at('journal.db'), '-o', at('plain.json')]);
    expect(written).toMatchObject({
      code: 0,
      out: '',
      err: `${at('journal.db')}: whole journal, 1 note\n`,
    });
    expect(readFileSync(at('plain.json'), 'utf8')).toBe(journalJson);
  });

  it('decrypts malformed UTF-8 to a file as the app reads it, with U+FFFD', async () => {
    const bytes = Buffer.from('{"title":"caf\xe9","keywords":[]}', 'latin1');
    // The bytes are encrypted directly, so that the lone 0xe9 gets into the plain text as it is.
    // Decrypting replaces it, whereas the encrypt command refuses such a byte in its JSON input.
    const aes = new NodeAES(new Key(databaseKeyBytes));
    const path = put('latin1.db', aes.encrypt(bytes, new IV(databaseIvBytes)).base64);
    expect(await run(['decrypt', path, '-o', at('latin1.out')])).toMatchObject({ code: 0 });
    expect(readFileSync(at('latin1.out'), 'utf8')).toBe('{"title":"caf\uFFFD","keywords":[]}');
  });

  // With a name of 255 bytes there is no room for a suffix on common file systems, so a temporary
  // file can't simply take the output's name with an ending added.
  it.each([238, 255])('writes an output named with %i bytes', async (bytes) => {
    const name = nameOf(bytes);
    expect((await run(['decrypt', at('note.db'), '-o', at(name)])).code).toBe(0);
    expect(readFileSync(at(name), 'utf8')).toBe(noteJson);
    expect(readdirSync(folder).filter((entry) => entry.endsWith('.tmp'))).toEqual([]);
  });

  it('merges into the target itself, a whole journal of any name given by --journal', async () => {
    const target = put('total_db.db', encrypting(journalJson));
    // The backup has no account, and its note is new to the target.
    const backup = new DataModel(undefined, [new FileData('Coffee', 'black', '', [])]);
    const backupPath = put('backup-2026-12.db', encrypting(toJsonText(backup.toJson())));
    const result = await run([
      'merge',
      target,
      at('note.db'),
      '--journal',
      backupPath,
      '-o',
      target,
    ]);
    // The --journal file is reported after the SOURCE, though both stand before -o. "Tea" is
    // already held and "Coffee" is added, which makes 1 + 1 = 2 notes.
    expect(result).toEqual({
      code: 0,
      out: '',
      err:
        `${at('note.db')}: note: 0 added, 1 already held\n` +
        `${backupPath}: whole journal: 1 added, 0 already held\n` +
        'merged: whole journal, 2 notes\n',
    });
    const merged = DataModel.fromJSON(JSON.parse(decrypting(readFileSync(target, 'utf8'))));
    expect(merged.user).toEqual(new User('', 'verifier'));
    expect(merged.data?.map((note) => note.title)).toEqual(['Tea', 'Coffee']);
  });

  it('encrypts a JSON record, byte order mark and all, in the form the app writes it', async () => {
    // The byte order mark, the spacing, the order of the keys and the final line break all differ
    // from the app's form. Equal output shows that the record is read and written anew, not
    // encrypted as it stands.
    const loose = put(
      'loose.json',
      '\uFEFF{ "keywords": ["drink"], "title": "Tea", "descriptions": "green", "password": "" }\n',
    );
    expect(await run(['encrypt', loose])).toMatchObject({ code: 0, out: encrypting(noteJson) });
  });

  it('tells the kind, the notes and the sizes', async () => {
    // PKCS#7 adds at least one byte, hence the + 1 before rounding up: 79 bytes of JSON give 80 of
    // cipher text, but 80 give 96. The text is ASCII, so its length in characters is its length in
    // bytes.
    expect((await run(['check', at('journal.db')])).out).toBe(
      `kind: whole journal\nnotes: 1\nfile: ${encrypting(journalJson).length} bytes of Base64\n` +
        `cipher text: ${Math.ceil((journalJson.length + 1) / 16) * 16} bytes\n` +
        `plain text: ${journalJson.length} bytes of JSON\naccount: present\n`,
    );
  });

  it.each([
    ['the password of the account', 'correct horse', 0, 'password: matches the account'],
    ['another password', 'correct horse ', 1, 'password: does not match the account'],
  ])('checks %s against the account inside a journal', async (_name, typed, code, line) => {
    // The wrong password in the table differs by a space at its end, so the tool must not trim
    // what was typed.
    const account = new User('', await createVerifier('correct horse'));
    const path = put(
      'account.db',
      encrypting(toJsonText(new DataModel(account, undefined).toJson())),
    );
    const result = await run(['check', path, '--password'], typed);
    // A password that doesn't match ends with 1 although the file is sound, so that a script can
    // tell the two answers apart.
    expect(result.code).toBe(code);
    expect(result.out.trimEnd().split('\n').at(-1)).toBe(line);
    // The typed password must not show up in either stream, whether it matches or not.
    expect(result.out + result.err).not.toContain(typed);
  });
});
