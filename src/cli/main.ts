// The tool's entry in Node, built ahead into dist/ (build.mjs): the process's streams, the
// password prompt, and the exit code.
import { createInterface } from 'node:readline';
import { exitCodes, ToolFailure } from './failures';
import { escapeControls, writeWhole } from './standardOutput';

const noPassword = () => new ToolFailure('no password given', exitCodes.usage);

/**
 * On a terminal, a prompt on stderr that shows nothing of what is typed, with no key to
 * show it; from a pipe, the first line of stdin. Either way the password is never echoed,
 * logged or an argument.
 */
async function askPassword(): Promise<string> {
  if (!process.stdin.isTTY) {
    for await (const line of createInterface({ input: process.stdin, crlfDelay: Infinity })) {
      return line;
    }
    throw noPassword();
  }
  const { default: password } = await import('@inquirer/password');
  try {
    return await password(
      { message: 'Password', toggleMask: false },
      { input: process.stdin, output: process.stderr },
    );
  } catch (error) {
    // Ctrl+C, or the terminal closed.
    if (error instanceof Error && error.name === 'ExitPromptError') throw noPassword();
    throw error;
  }
}

/** Notices and failure lines: nothing more can be said when stderr itself fails. */
function writeError(text: string): void {
  try {
    process.stderr.write(process.stderr.isTTY ? escapeControls(text) : text);
  } catch {
    // A file or device on stderr fails at once (a full disk); the exit code still tells.
  }
}

// A failed write reaches the write's own callback; these keep it from ending the process.
process.stdout.on('error', () => {});
process.stderr.on('error', () => {});

async function main(): Promise<number> {
  let runTool: typeof import('./program').runTool;
  try {
    ({ runTool } = await import('./program'));
  } catch (error) {
    // The database key and IV are read when the modules load.
    if (error instanceof Error && error.name === 'SettingError') {
      writeError(`quillnest-db: ${error.message}\n`);
      return exitCodes.usage;
    }
    throw error;
  }
  return runTool(process.argv.slice(2), {
    out: (content) => writeWhole(process.stdout, content),
    err: writeError,
    askPassword,
  });
}

try {
  process.exitCode = await main();
} catch (error) {
  // A failure the tool has no words of its own for (memory, say) is still one line.
  writeError(`quillnest-db: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = exitCodes.badFile;
}
