// Database files made and opened by a tool that no one here wrote: the system's OpenSSL,
// with the PKCS#7 pad added and removed by hand (OpenSSL doesn't pad a counter mode).
import { spawnSync } from 'node:child_process';
import { databaseIvBytes, databaseKeyBytes } from '../settings';

export const hasOpenssl = spawnSync('openssl', ['version']).status === 0;

/** `openssl enc` with the database key and IV and no pad; -d decrypts. */
export function openssl(extraArguments: string[], input: Uint8Array): Buffer {
  const run = spawnSync(
    'openssl',
    [
      'enc',
      '-aes-256-ctr',
      '-K',
      Buffer.from(databaseKeyBytes).toString('hex'),
      '-iv',
      Buffer.from(databaseIvBytes).toString('hex'),
      '-nopad',
      ...extraArguments,
    ],
    { input },
  );
  if (run.status !== 0) throw new Error(`openssl failed: ${run.stderr.toString()}`);
  return run.stdout;
}

/** The database file of a plain text, as OpenSSL writes it. */
export function databaseFileByOpenssl(text: string): string {
  const utf8 = Buffer.from(text, 'utf8');
  const pad = 16 - (utf8.length % 16);
  return openssl([], Buffer.concat([utf8, Buffer.alloc(pad, pad)])).toString('base64');
}

/** The plain text of a database file, as OpenSSL reads it; throws on a wrong pad. */
export function openByOpenssl(fileText: string): string {
  const padded = openssl(['-d'], Buffer.from(fileText, 'base64'));
  const pad = padded[padded.length - 1] ?? 0;
  if (pad < 1 || pad > 16 || !padded.subarray(-pad).equals(Buffer.alloc(pad, pad))) {
    throw new Error('not a database file of this build');
  }
  return padded.subarray(0, -pad).toString('utf8');
}
