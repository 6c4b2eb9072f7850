// The tool's entry in Node: the process's streams, the password prompt, and the exit code.
// Loaded by quillnest-db.js, which lets Node run TypeScript.
import { createInterface } from 'node:readline';
import { exitCodes, ToolFailure } from './failures';

const noPassword = () => new ToolFailure('no password given', exitCodes.usage);

/**
 * On a terminal, a prompt on stderr that shows nothing of what is typed; from a pipe, the
 * first line of stdin. Either way the password is never echoed, logged or an argument.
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
      { message: 'Password' },
      { input: process.stdin, output: process.stderr },
    );
  } catch (error) {
    // Ctrl+C, or the terminal closed.
    if (error instanceof Error && error.name === 'ExitPromptError') throw noPassword();
    throw error;
  }
}

function writeTo(stream: NodeJS.WriteStream): (content: string | Uint8Array) => void {
  return (content) => void stream.write(content);
}

// A reader that stops early (`| head`) closes the pipe: nothing more to say to it.
process.stdout.on('error', (error: NodeJS.ErrnoException) => {
  if (error.code !== 'EPIPE') throw error;
});

async function main(): Promise<number> {
  let runTool: typeof import('./program').runTool;
  try {
    ({ runTool } = await import('./program'));
  } catch (error) {
    // The database key and IV are read when the modules load.
    if (error instanceof Error && error.name === 'SettingError') {
      process.stderr.write(`quillnest-db: ${error.message}\n`);
      return exitCodes.usage;
    }
    throw error;
  }
  return runTool(process.argv.slice(2), {
    out: writeTo(process.stdout),
    err: writeTo(process.stderr),
    askPassword,
  });
}

process.exitCode = await main();
