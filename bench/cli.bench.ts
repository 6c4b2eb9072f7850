// quillnest-db on the synthetic journal of 100,000 notes (about 120 MB of JSON, a file of
// about 160 MB), beside OpenSSL decrypting the same file in the same run:
//   openssl enc -d -aes-256-ctr -base64 -A -K .. -iv .. -nopad -in FILE -out OUT
// OpenSSL neither checks the pad nor reads the JSON; the tool does both before it writes.
// Measured, each against that same reference:
// - decrypt, bytes: the file read, decoded, decrypted and its pad checked, in chunks, the
//   plain bytes written to a new file meanwhile (temporary file, fsync, rename);
// - the record checks apart: export's (the UTF-8 text, JSON.parse and the records) and
//   decrypt's quick pass over the bytes, which runs while the bytes are written;
// - the decrypt and export commands in this process, which do both;
// - the tool as a user starts it from the PATH, a new process each time (the bin linked into
//   a folder of the PATH, as `npm link` does): decrypt to a file and to stdout against
//   OpenSSL, and --help against a bare `node -e ""`; for comparison, npx's start.
import { spawnSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  openSync,
  closeSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { decryptBytesAt, encryptPlainText, plainBytesAt } from '../src/cli/databaseCodec';
import { exportFormatNames } from '../src/cli/exportFormats';
import { OutputFile } from '../src/cli/files';
import { runTool, type ToolIo } from '../src/cli/program';
import { readRecord, recordShapeOf } from '../src/cli/records';
import { decodeUtf8 } from '../src/encrypt/src/utf8';
import { toJsonText } from '../src/models/dataModel';
import { databaseIvBytes, databaseKeyBytes } from '../src/settings';
import { alternatingMediansMs, medianMs, medianMsAsync, report } from './measure';
import { syntheticJournal } from './syntheticJournal';

const hasOpenssl = spawnSync('openssl', ['version']).status === 0;
if (!hasOpenssl) {
  console.log('skipped: no openssl command on this system');
} else {
  const megabyte = 1024 * 1024;
  const folder = mkdtempSync(join(tmpdir(), 'quillnest-cli-bench-'));
  const file = join(folder, 'total_db.db');
  // Each writes a file of its own, replaced at each run as a user's output would be.
  const out = join(folder, 'out');
  const opensslOut = join(folder, 'out.openssl');
  const json = toJsonText(syntheticJournal(100_000).toJson());
  const fileText = encryptPlainText(json);
  writeFileSync(file, fileText);
  const size =
    `${(fileText.length / megabyte).toFixed(0)} MB file, ` +
    `${(Buffer.byteLength(json) / megabyte).toFixed(0)} MB JSON`;
  console.log(`journal of 100000 notes: ${size}`);

  const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
  const openssl = () => {
    const run = spawnSync('openssl', [
      'enc',
      '-d',
      '-aes-256-ctr',
      '-base64',
      '-A',
      '-nopad',
      '-K',
      hex(databaseKeyBytes),
      '-iv',
      hex(databaseIvBytes),
      '-in',
      file,
      '-out',
      opensslOut,
    ]);
    if (run.status !== 0) throw new Error(`openssl failed: ${run.stderr.toString()}`);
  };
  const quiet: ToolIo = { out: async () => {}, err: () => {}, askPassword: async () => '' };
  const tool = async (args: string[]) => {
    if ((await runTool(args, quiet)) !== 0) throw new Error(`quillnest-db ${args[0]} failed`);
  };
  const root = fileURLToPath(new URL('..', import.meta.url));
  const build = spawnSync(process.execPath, ['src/cli/build.mjs'], { cwd: root });
  if (build.status !== 0) throw new Error(`the tool's build failed: ${build.stderr.toString()}`);
  const pathFolder = join(folder, 'bin');
  mkdirSync(pathFolder);
  symlinkSync(join(root, 'src/cli/quillnest-db.js'), join(pathFolder, 'quillnest-db'));
  const env = { ...process.env, PATH: `${pathFolder}:${process.env.PATH ?? ''}` };
  /** A command run as a new process, from the PATH, with stdout on a file if given. */
  const started =
    (name: string, args: string[], { stdout = -1, cwd = folder } = {}) =>
    () => {
      const stdio = ['ignore', stdout < 0 ? 'ignore' : stdout, 'pipe'] as const;
      const run = spawnSync(name, args, { env, cwd, stdio: [...stdio] });
      if (run.status !== 0) throw new Error(`${name} failed: ${run.stderr.toString()}`);
    };

  const runs = 5;
  const reference = medianMs(openssl, runs);
  const bytes = await medianMsAsync(async () => {
    const output = await OutputFile.create(out);
    const { plainBytes } = plainBytesAt(file, (part, position) => output.writeAt(part, position));
    await output.commit(plainBytes.length);
  }, runs);
  const { plain } = decryptBytesAt(file);
  const utf8Text = medianMs(() => decodeUtf8(plain), runs);
  const parse = medianMs(() => JSON.parse(json), runs);
  const records = medianMs(() => readRecord(json), runs) - parse;
  const shape = medianMs(() => recordShapeOf(plain), runs);
  report('decrypt, bytes to file', size, bytes, reference);
  console.log(
    `record check, apart: UTF-8 text ${utf8Text.toFixed(0)} ms, JSON.parse ${parse.toFixed(0)} ms, ` +
      `records ${records.toFixed(0)} ms; decrypt's quick check ${shape.toFixed(0)} ms`,
  );
  const check = utf8Text + parse + records;
  const decrypt = await medianMsAsync(() => tool(['decrypt', file, '-o', out]), runs);
  report('decrypt command, in process', size, decrypt, reference);
  for (const format of exportFormatNames) {
    const exported = await medianMsAsync(
      () => tool(['export', file, '-f', format, '-o', out]),
      runs,
    );
    report(`export ${format}, in process`, size, exported, reference);
    report('  less the record check', size, exported - check, reference);
  }
  // Each new process against its reference in turn, so that the machine's load falls on both.
  const timed = (run: () => void) => async () => {
    const start = performance.now();
    run();
    return performance.now() - start;
  };
  const against = (ours: () => void, theirs: () => void, count = runs) =>
    alternatingMediansMs(timed(ours), timed(theirs), count);
  console.log('the tool started from the PATH, a new process each time:');
  const decryptToFile = started('quillnest-db', ['decrypt', file, '-o', out]);
  report('decrypt -o FILE, new process', size, ...(await against(decryptToFile, openssl)));
  const stdout = openSync(out, 'w');
  const decryptToStdout = started('quillnest-db', ['decrypt', file], { stdout });
  report('decrypt > FILE, new process', size, ...(await against(decryptToStdout, openssl)));
  closeSync(stdout);
  const bareNode = started(process.execPath, ['-e', '']);
  const help = started('quillnest-db', ['--help']);
  report('--help, against node -e ""', 'no input', ...(await against(help, bareNode, 9)));
  const npx = started('npx', ['quillnest-db', '--help'], { cwd: root });
  report(
    'npx quillnest-db --help, against node -e ""',
    'no input',
    ...(await against(npx, bareNode, 3)),
  );
  rmSync(folder, { recursive: true, force: true });
}
