// The command as users run it: the built tool, a process started from the repository's root,
// with its output on files, devices, a full disk and a terminal.
import { spawn, spawnSync, type StdioOptions } from 'node:child_process';
import { once } from 'node:events';
import {
  closeSync,
  existsSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  watch,
  writeFileSync,
  type FSWatcher,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createVerifier } from '../account/passwordVerifier';
import { DataModel, FileData, toJsonText, User } from '../models/dataModel';
import { encryptPlainText } from './databaseCodec';

/**
 * The tool's path in `bin` is relative to this folder, so each process that runs it needs `cwd:
 * root`.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
const bin = 'src/cli/quillnest-db.js';
const fixture = fileURLToPath(new URL('../database/fixtures/journal.db', import.meta.url));
const fixtureJson = readFileSync(
  new URL('../database/fixtures/journal.json', import.meta.url),
  'utf8',
);
const folder = mkdtempSync(join(tmpdir(), 'quillnest-cmd-'));

/**
 * `stdout` is an open file descriptor that the tool writes to in place of a pipe.
 */
type Run = Readonly<{ input?: string; env?: Record<string, string>; stdout?: number }>;

/**
 * Runs the tool to its end and blocks meanwhile. Input defaults to an empty text, so a tool that
 * reads stdin meets its end at once instead of waiting. With a descriptor given for stdout nothing
 * is captured, and `out` is null rather than an empty string.
 */
function quillnestDb(args: string[], options: Run = {}) {
  const stdio: StdioOptions = ['pipe', options.stdout ?? 'pipe', 'pipe'];
  const run = spawnSync(process.execPath, [bin, ...args], {
    cwd: root,
    input: options.input ?? '',
    env: { ...process.env, ...options.env },
    encoding: 'utf8',
    stdio,
  });
  return { code: run.status, out: run.stdout, err: run.stderr };
}

/** The database file of `record` in the test's folder. */
function databaseFile(name: string, record: DataModel | FileData): string {
  const path = join(folder, name);
  writeFileSync(path, encryptPlainText(toJsonText(record.toJson())));
  return path;
}

/** A journal of `count` notes of about 2 KB each. */
function journalFile(name: string, count: number): string {
  // The repeated phrase has 17 characters, so each note carries 2,040 bytes of description; the
  // tests below rely on this to outgrow a pipe or a disk.
  const notes = Array.from(
    { length: count },
    (_, i) => new FileData(`note ${i}`, 'text of the note '.repeat(120), '', ['tag']),
  );
  return databaseFile(name, new DataModel(undefined, notes));
}

/** A journal holding only an account of `password`. */
const accountFile = async (password: string) =>
  databaseFile(
    'total_db.db',
    new DataModel(new User('', await createVerifier(password)), undefined),
  );

// The tests start the tool as built; this builds it from the sources under test.
beforeAll(() => {
  const build = spawnSync(process.execPath, ['src/cli/build.mjs'], { cwd: root, encoding: 'utf8' });
  // Checked before the status, so that a failed build shows its own message and not just a number.
  expect(build.stderr).toBe('');
  expect(build.status).toBe(0);
});

describe('quillnest-db, run as a command', { timeout: 20_000 }, () => {
  it('is the bin that npx runs from the repository root, with help for every command', () => {
    const run = spawnSync('npx', ['quillnest-db', '--help'], { cwd: root, encoding: 'utf8' });
    expect(run.status).toBe(0);
    // The two spaces before and the one after the name match its entry in the list of commands,
    // not a mention in running text.
    for (const command of ['decrypt', 'encrypt', 'export', 'merge', 'check']) {
      expect(run.stdout).toContain(`  ${command} `);
    }
    expect(quillnestDb(['merge', '--help']).out).toContain('A SOURCE named "total_db.db"');
  });

  it('decrypts the committed journal to stdout and names its kind on stderr', () => {
    // Equality of the whole result shows that stdout holds the JSON alone, without so much as an
    // added newline, so it can be redirected to a file as it is.
    expect(quillnestDb(['decrypt', fixture])).toEqual({
      code: 0,
      out: fixtureJson,
      err: `${fixture}: whole journal, 4 notes\n`,
    });
  });

  it('fails a damaged file with one line and no output', () => {
    const damaged = join(folder, 'damaged.db');
    // Four characters less make the length wrong, which has to be noticed before anything reaches
    // stdout.
    writeFileSync(damaged, readFileSync(fixture, 'utf8').slice(0, -4));
    expect(quillnestDb(['export', damaged, '--format', 'markdown'])).toEqual({
      code: 1,
      out: '',
      err: expect.stringMatching(/^quillnest-db: \S+damaged\.db: wrong length: [^\n]+\n$/),
    });
  });

  it.each([
    [
      'a key of the wrong length',
      { QUILLNEST_DB_KEY_HEX: 'abcd' },
      2,
      /QUILLNEST_DB_KEY_HEX must be 32 bytes/,
    ],
    ['another valid IV', { QUILLNEST_DB_IV_HEX: '00'.repeat(16) }, 1, /invalid PKCS7 pad/],
  ])('reads the database key and IV from the environment: %s', (_name, env, code, message) => {
    // The exit codes differ by cause: a setting that can't be used at all gives 2, while a
    // well-formed IV that doesn't suit the file fails in decryption and gives 1.
    const run = quillnestDb(['check', fixture], { env });
    expect(run.code).toBe(code);
    expect(run.err).toMatch(message);
  });

  it('takes the password from a pipe and never shows it', async () => {
    const path = await accountFile('piped secret');
    const run = quillnestDb(['check', path, '--password'], { input: 'piped secret\n' });
    expect(run.code).toBe(0);
    expect(run.out).toContain('password: matches the account\n');
    // Both streams are searched, as a prompt or an error message on stderr could repeat the
    // password just as well as the report could.
    expect(run.out + run.err).not.toContain('piped secret');
    expect(quillnestDb(['check', path, '--password'])).toMatchObject({
      code: 2,
      err: 'quillnest-db: no password given\n',
    });
  });
});

// A disk of 64 KiB, for writes that stop short. Mounting takes root and a system that lets it.
const smallDisk = mkdtempSync(join(tmpdir(), 'quillnest-small-disk-'));
/**
 * Tried as the file loads, because `skipIf` and the title below need the result while the tests
 * are being collected. Without the rights, or without a `mount` command, the status is not 0 and
 * the tests are skipped.
 */
const hasSmallDisk =
  spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=64k', 'tmpfs', smallDisk]).status === 0;
afterAll(() => {
  // Unmounting comes first: a folder can't be removed while a file system is mounted on it.
  if (hasSmallDisk) spawnSync('umount', [smallDisk]);
  rmSync(smallDisk, { recursive: true, force: true });
});

describe("quillnest-db, when its output can't be written whole", { timeout: 20_000 }, () => {
  // A function, so that the file is written only when a test runs. Its 200 KB can't fit on the 64
  // KiB disk, so the write is sure to stop short.
  const big = () => journalFile('big.db', 100); // about 200 KB of plain text

  it.each([
    ['decrypt', ['decrypt', fixture]],
    ['export as text', ['export', fixture, '-f', 'text']],
    ['help', ['--help']],
  ])('fails %s to /dev/full with one line', (_name, args) => {
    // On Linux, each write to this device fails with ENOSPC, so even the short help text meets a
    // full disk.
    const stdout = openSync('/dev/full', 'w');
    const run = quillnestDb(args, { stdout });
    closeSync(stdout);
    expect(run).toEqual({
      code: 1,
      out: null,
      err: "quillnest-db: stdout: can't be written (ENOSPC)\n",
    });
  });

  it('fails with one line when the reader of stdout stops early', async () => {
    // More than a pipe holds, so that the tool writes on after the reader has gone.
    const long = journalFile('long.db', 200);
    const child = spawn(process.execPath, [bin, 'decrypt', long], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Closes the reading end without taking anything, so the tool's writes fail with EPIPE.
    child.stdout.destroy();
    let err = '';
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (err += chunk));
    // "close" comes after the output streams have ended, so `err` is complete by then; "exit"
    // could come before the last of stderr.
    const [code] = (await once(child, 'close')) as [number];
    expect({ code, err }).toEqual({
      code: 1,
      err: "quillnest-db: stdout: can't be written (EPIPE)\n",
    });
  });

  describe.skipIf(!hasSmallDisk)(
    hasSmallDisk ? 'on a small disk' : "on a small disk (skipped: a tmpfs can't be mounted here)",
    () => {
      it.each([
        ['decrypt', ['decrypt']],
        ['export as text', ['export', '-f', 'text']],
        ['export as JSON', ['export', '-f', 'json']],
      ])('fails %s to a file on it with one line', (_name, [command, ...options]) => {
        const stdout = openSync(join(smallDisk, 'out'), 'w');
        const run = quillnestDb([command!, big(), ...options], { stdout });
        closeSync(stdout);
        // The test opened this file, so the test removes it; otherwise it would go on filling the
        // small disk for the cases after it.
        rmSync(join(smallDisk, 'out'));
        expect(run).toEqual({
          code: 1,
          out: null,
          err: "quillnest-db: stdout: can't be written (ENOSPC)\n",
        });
      });

      it('fails an output file on it, and leaves nothing there', () => {
        const out = join(smallDisk, 'journal.json');
        expect(quillnestDb(['decrypt', big(), '-o', out])).toEqual({
          code: 1,
          out: '',
          err: `quillnest-db: ${out}: can't be written (ENOSPC)\n`,
        });
        // Neither a partial journal nor a temporary file may stay behind. The cases before this
        // one remove their own output, so the disk starts empty.
        expect(readdirSync(smallDisk)).toEqual([]);
      });
    },
  );
});

describe('quillnest-db, stopped while it writes', { timeout: 60_000 }, () => {
  const temporaryName = /^\.quillnest-db-[0-9a-f]+\.tmp$/;

  /**
   * Starts a decrypt of `input` and freezes the tool once its temporary file appears;
   * undefined when the tool was quicker and had ended before it could be frozen there.
   */
  async function frozenWhileWriting(input: string) {
    // A new folder for each attempt: the watcher then sees the files of this run alone, and the
    // caller can expect the folder to be empty afterwards.
    const outFolder = mkdtempSync(join(folder, 'out-'));
    let watcher: FSWatcher | undefined;
    const appeared = new Promise<string>((resolve) => {
      // Watching starts before the tool does, so that its temporary file can't appear unseen.
      watcher = watch(outFolder, (_event, name) => {
        if (name !== null && temporaryName.test(name)) resolve(name);
      });
    });
    const tool = spawn(process.execPath, [bin, 'decrypt', input, '-o', join(outFolder, 'out')], {
      cwd: root,
      stdio: 'ignore',
    });
    // Listened for from the start, as an exit missed here would leave the waits below hanging. The
    // caller awaits the same promise for the final code and signal.
    const exited = once(tool, 'exit') as Promise<[number | null, NodeJS.Signals | null]>;
    const temporary = await Promise.race([appeared, exited.then(() => undefined)]);
    watcher?.close();
    if (temporary !== undefined) {
      tool.kill('SIGSTOP');
      // The tool may have finished with the file between the watcher's event and the stop, so its
      // presence is checked again once the tool is frozen.
      if (existsSync(join(outFolder, temporary))) return { tool, exited, outFolder };
      // A stopped process never exits, so it has to go on before its exit is awaited.
      tool.kill('SIGCONT');
    }
    await exited;
    return undefined;
  }

  let input = '';
  beforeAll(() => {
    // The size keeps the tool writing long enough to be caught in the middle of it. 20,000 notes
    // of 2,040 bytes come to 40.8 million bytes before the JSON around them.
    input = journalFile('large.db', 20_000); // about 40 MB of plain text
  });

  it.each(['SIGINT', 'SIGTERM'] as const)(
    'removes the temporary file of the plain text on %s',
    async (signal) => {
      // A busy machine may let the tool finish before it is frozen: then it starts again.
      let frozen;
      for (let attempt = 0; attempt < 5 && frozen === undefined; attempt++) {
        frozen = await frozenWhileWriting(input);
      }
      expect(frozen).toBeDefined();
      // The order matters: a signal sent to a stopped process waits until it continues, so the
      // tool meets it on waking. Resumed first, it could finish its output before the signal came.
      frozen!.tool.kill(signal);
      frozen!.tool.kill('SIGCONT');
      // No exit code but the signal's name: the tool must clean up and still end by the signal, so
      // that whatever started it can see it was interrupted.
      expect(await frozen!.exited).toEqual([null, signal]);
      expect(readdirSync(frozen!.outFolder)).toEqual([]);
    },
  );
});

/**
 * Also false for a `script` that doesn't accept `--version`; the tests use long options in the
 * same style.
 */
const hasScript = spawnSync('script', ['--version']).status === 0;

describe.skipIf(!hasScript)(
  hasScript
    ? 'quillnest-db on a terminal'
    : 'quillnest-db on a terminal (skipped: no `script` command to make one)',
  { timeout: 20_000 },
  () => {
    /** The tool under `script`, which gives it a terminal; `answer` types once `prompt` shows. */
    async function onTerminal(args: string[], prompt?: string, answer?: string) {
      // `script` hands the command to a shell as one string. Single quotes keep spaces and special
      // characters in a word as they are, but a word holding a single quote itself would break
      // this.
      const command = [process.execPath, bin, ...args].map((word) => `'${word}'`).join(' ');
      // `--return` passes on the tool's exit code in place of that of `script`, and the recording
      // goes to /dev/null because the output is read from stdout.
      const run = spawn('script', ['--quiet', '--return', '--command', command, '/dev/null'], {
        cwd: root,
        env: { ...process.env, SHELL: '/bin/sh' },
      });
      let shown = '';
      run.stdout.on('data', (chunk: Buffer) => {
        // Looks at everything shown before this chunk, and the test below at everything including
        // it. A prompt split into "Pass" and "word" is thus found with the second chunk, and the
        // answer is typed only once.
        const isFirstPrompt = prompt !== undefined && !shown.includes(prompt);
        shown += chunk.toString('utf8');
        if (isFirstPrompt && shown.includes(prompt)) run.stdin.write(answer);
      });
      const [code] = (await once(run, 'exit')) as [number];
      return { code, shown };
    }

    it('shows control characters of a note escaped, and writes them as stored elsewhere', async () => {
      // The title tries to rename the window, move the cursor up and erase a line, and holds a
      // one-byte control (0x9B) and a carriage return as well.
      const title = 'Tea\x1b]2;owned\x07\x1b[2A\x1b[2K\x9b31m\rtime';
      const path = databaseFile('controls.db', new FileData(title, 'x', '', []));
      const { code, shown } = await onTerminal(['export', path, '-f', 'text']);
      expect(code).toBe(0);
      expect(shown).toContain('Tea\\x1B]2;owned\\x07\\x1B[2A\\x1B[2K\\x9B31m\\x0Dtime');
      // The carriage return is left out of this search, as a terminal's own line ends contain it.
      expect([...shown].filter((char) => '\x1b\x07\x9b'.includes(char))).toEqual([]);
      // The same command into a pipe gives the raw title: the escaping is for the screen alone and
      // must not alter exported data.
      expect(quillnestDb(['export', path, '-f', 'text']).out).toBe(`${title}\nx\n`);
    });

    it('asks for the password with no echo and no key that shows it', async () => {
      const path = await accountFile('correct horse');
      // Ctrl+T first, where a prompt that offers it would show what follows.
      const { code, shown } = await onTerminal(
        ['check', path, '--password'],
        'Password',
        '\x14correct horse\r',
      );
      expect(shown).toContain('password: matches the account');
      expect(code).toBe(0);
      // `shown` holds whatever the terminal displayed, so typed characters echoed back would turn
      // up here.
      expect(shown).not.toContain('correct');
      expect(shown).not.toMatch(/ctrl\+t/i);
    });
  },
);
