// quillnest-db: the app's database files on a desktop. The commands, their help and exit
// codes: 0 on success, 1 on a damaged or wrong file (one line naming the failure), 2 on
// wrong usage. No output is put in place (a file replaced, stdout written) before the whole
// input checks out, and a command that can't write all of its output fails.
import { Command, CommanderError, Option } from 'commander';
import {
  accountVerifier,
  checkCommand,
  decryptCommand,
  encryptCommand,
  exportCommand,
  mergeCommand,
  type Result,
} from './commands';
import { exportFormatNames, type ExportFormat } from './exportFormats';
import { exitCodes, ToolFailure } from './failures';
import type { PlainBytesSink } from './databaseCodec';
import { OutputFile } from './files';

export type ToolIo = Readonly<{
  /** Standard output: a command's result when no output file is named; fails unless all is written. */
  out(content: string | Uint8Array): Promise<void>;
  /** Standard error: notices and failure lines. */
  err(text: string): void;
  /** Asks for the password without echo. */
  askPassword(): Promise<string>;
}>;

const settingsHelp = `
The database key and IV are the app's: the defaults of src/settings.ts, or the variables
QUILLNEST_DB_KEY_HEX (64 hex digits) and QUILLNEST_DB_IV_HEX (32 hex digits).

An output file (-o) is replaced in one step, and only when the whole input checks out;
only a regular file is replaced, and never one of the inputs.

Exit codes: 0 done, 1 a damaged or wrong file (one line says which failure: not Base64,
wrong length, invalid PKCS7 pad, not a journal or note, not UTF-8 text, can't be read or
written), 2 wrong usage.`;

const mergeHelp = `
A SOURCE named "total_db.db" (its base name) is read as a whole-journal file and gives
each of its notes that the journal doesn't already hold; a SOURCE of any other name is
read as a note file and gives its one note unless the journal holds it. A note is held
when the journal has one with the same title and the same description (tags are not
compared). Sources are merged in the order given; added notes come at the end, in file
order. The account of TARGET is kept; the accounts inside the sources are not used.

A whole-journal file of another name (a backup, say) is given with --journal FILE; these
are merged after the SOURCEs, in the order given. The output may be TARGET itself, which
the merged journal then replaces in one step; it is never one of the sources.`;

/**
 * Runs `command` on its inputs and writes its result to `outPath` or stdout, then its
 * notices; an output that can't take the result is refused before the command's work. An
 * output file is written while the command works and checks, and put in place after.
 */
async function emit(
  io: ToolIo,
  outPath: string | undefined,
  inputs: readonly string[],
  command: (sink?: PlainBytesSink) => Result,
): Promise<void> {
  let notices: readonly string[];
  if (outPath === undefined) {
    const result = command();
    notices = result.finish();
    await io.out(result.content);
  } else {
    const output = await OutputFile.create(outPath, inputs);
    try {
      const result = command((bytes, position) => output.writeAt(bytes, position));
      const bytes =
        typeof result.content === 'string' ? Buffer.from(result.content) : result.content;
      if (result.isSunk !== true) output.writeWhole(bytes);
      output.startFlush();
      notices = result.finish();
      await output.commit(bytes.length);
    } catch (error) {
      await output.discard();
      throw error;
    }
  }
  for (const notice of notices) io.err(`${notice}\n`);
}

async function check(io: ToolIo, path: string, isAskingPassword: boolean): Promise<number> {
  const { lines, record } = checkCommand(path);
  const verifier = isAskingPassword ? accountVerifier(path, record) : undefined;
  await io.out(lines.map((line) => `${line}\n`).join(''));
  if (!isAskingPassword) return exitCodes.success;
  const typed = await io.askPassword();
  // Argon2id (hash-wasm) loads only for this.
  const { verifyPassword } = await import('../account/passwordVerifier');
  const matches = await verifyPassword(typed, verifier);
  await io.out(`password: ${matches ? 'matches the account' : 'does not match the account'}\n`);
  return matches ? exitCodes.success : exitCodes.badFile;
}

/** What commander says (help, usage errors), kept to be written once it has parsed. */
type Said = { out: string[]; err: string[] };

function buildProgram(io: ToolIo, said: Said, setExitCode: (code: number) => void): Command {
  const program = new Command('quillnest-db')
    .description("Quillnest's database files without the app: read, write, export, merge.")
    .configureOutput({
      writeOut: (text) => void said.out.push(text),
      writeErr: (text) => void said.err.push(text),
    })
    .exitOverride()
    .showHelpAfterError('(run with --help for usage)')
    .addHelpText('after', settingsHelp);
  const outOption = () => new Option('-o, --out <file>', 'write to this file (default: stdout)');

  program
    .command('decrypt')
    .description("a database file's JSON text (a journal or a note, said on stderr)")
    .argument('<file>', 'a database file')
    .addOption(outOption())
    .action((file: string, options: { out?: string }) =>
      emit(io, options.out, [file], (sink) => decryptCommand(file, sink)),
    );

  program
    .command('encrypt')
    .description('a database file of a JSON journal or note, as the app writes that record')
    .argument('<json_file>', 'the JSON text of a journal or a note')
    .addOption(outOption())
    .action((file: string, options: { out?: string }) =>
      emit(io, options.out, [file], () => encryptCommand(file)),
    );

  program
    .command('export')
    .description('the notes of a database file in a readable form')
    .argument('<file>', 'a database file')
    .addOption(
      new Option('-f, --format <format>', 'the form of the notes')
        .choices(exportFormatNames)
        .makeOptionMandatory(),
    )
    .addOption(outOption())
    .action((file: string, options: { format: ExportFormat; out?: string }) =>
      emit(io, options.out, [file], () => exportCommand(file, options.format)),
    );

  const merge = program
    .command('merge')
    .description('database files merged into a journal, as the app imports them')
    .argument('<target>', 'a whole-journal file')
    .argument('[source...]', 'note files, and whole-journal files named "total_db.db"')
    .option(
      '--journal <file>',
      'a whole-journal file of any name (may be given more than once)',
      (file: string, files: string[]) => [...files, file],
      [],
    )
    .requiredOption('-o, --out <file>', 'the new whole-journal file (may be TARGET itself)')
    .addHelpText('after', mergeHelp)
    .action((target: string, sources: string[], options: { journal: string[]; out: string }) => {
      if (sources.length + options.journal.length === 0) {
        merge.error("error: missing required argument 'source' (or --journal <file>)");
      }
      return emit(io, options.out, [...sources, ...options.journal], () =>
        mergeCommand(target, sources, options.journal),
      );
    });

  program
    .command('check')
    .description('the kind, the number of notes and the sizes of a database file')
    .argument('<file>', 'a database file')
    .option(
      '--password',
      'ask for the password (no echo; from a pipe, the first line of stdin) and say whether it matches the account inside a whole-journal file',
    )
    .action(async (file: string, options: { password?: boolean }) =>
      setExitCode(await check(io, file, options.password === true)),
    );

  return program;
}

/** Runs the tool on the command-line arguments (without "node" and the script); the exit code. */
export async function runTool(args: readonly string[], io: ToolIo): Promise<number> {
  let exitCode: number = exitCodes.success;
  const said: Said = { out: [], err: [] };
  try {
    try {
      const program = buildProgram(io, said, (code) => (exitCode = code));
      await program.parseAsync([...args], { from: 'user' });
    } catch (error) {
      if (!(error instanceof CommanderError)) throw error;
      exitCode = error.exitCode === 0 ? exitCodes.success : exitCodes.usage;
    }
    if (said.out.length > 0) await io.out(said.out.join(''));
    if (said.err.length > 0) io.err(said.err.join(''));
    return exitCode;
  } catch (error) {
    if (error instanceof ToolFailure) {
      io.err(`quillnest-db: ${error.message}\n`);
      return error.exitCode;
    }
    throw error;
  }
}
