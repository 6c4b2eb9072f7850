// The command as users run it: a process started from the repository's root.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { createVerifier } from '../account/passwordVerifier';
import { encrypting } from '../database/databaseFile';
import { DataModel, toJsonText, User } from '../models/dataModel';

const root = fileURLToPath(new URL('../..', import.meta.url));
const fixture = fileURLToPath(new URL('../database/fixtures/journal.db', import.meta.url));
const fixtureJson = readFileSync(
  new URL('../database/fixtures/journal.json', import.meta.url),
  'utf8',
);

function quillnestDb(
  args: string[],
  options: { input?: string; env?: Record<string, string> } = {},
) {
  const run = spawnSync(process.execPath, ['src/cli/quillnest-db.js', ...args], {
    cwd: root,
    input: options.input ?? '',
    env: { ...process.env, ...options.env },
    encoding: 'utf8',
  });
  return { code: run.status, out: run.stdout, err: run.stderr };
}

// Each case starts Node and tsx; on a busy machine that takes seconds.
describe('quillnest-db, run as a command', { timeout: 20_000 }, () => {
  it('is the bin that npx runs from the repository root, with help for every command', () => {
    const run = spawnSync('npx', ['quillnest-db', '--help'], { cwd: root, encoding: 'utf8' });
    expect(run.status).toBe(0);
    for (const command of ['decrypt', 'encrypt', 'export', 'merge', 'check']) {
      expect(run.stdout).toContain(`  ${command} `);
    }
    expect(quillnestDb(['merge', '--help']).out).toContain('A SOURCE named "total_db.db"');
  });

  it('decrypts the committed journal to stdout and names its kind on stderr', () => {
    expect(quillnestDb(['decrypt', fixture])).toEqual({
      code: 0,
      out: fixtureJson,
      err: `${fixture}: whole journal, 4 notes\n`,
    });
  });

  it('fails a damaged file with one line and no output', () => {
    const damaged = join(mkdtempSync(join(tmpdir(), 'quillnest-cmd-')), 'damaged.db');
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
    const run = quillnestDb(['check', fixture], { env });
    expect(run.code).toBe(code);
    expect(run.err).toMatch(message);
  });

  it('takes the password from a pipe and never shows it', async () => {
    const account = new User('', await createVerifier('piped secret'));
    const path = join(mkdtempSync(join(tmpdir(), 'quillnest-cmd-')), 'total_db.db');
    writeFileSync(path, encrypting(toJsonText(new DataModel(account, undefined).toJson())));
    const run = quillnestDb(['check', path, '--password'], { input: 'piped secret\n' });
    expect(run.code).toBe(0);
    expect(run.out).toContain('password: matches the account\n');
    expect(run.out + run.err).not.toContain('piped secret');
    expect(quillnestDb(['check', path, '--password'])).toMatchObject({
      code: 2,
      err: 'quillnest-db: no password given\n',
    });
  });
});
