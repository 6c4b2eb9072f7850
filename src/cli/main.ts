// The tool's entry in Node: the process's streams, the hidden password prompt, and the
// exit code. Loaded by quillnest-db.js, which lets Node run TypeScript.
import password from '@inquirer/password';
import { exitCodes } from './failures';

async function askPassword(): Promise<string> {
  // The prompt goes to stderr, so stdout holds only the command's result.
  return password({ message: 'Password' }, { input: process.stdin, output: process.stderr });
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
