// Test support: the system's OpenSSL command line under the database key and IV, to check
// database files against a tool that no one here wrote. OpenSSL doesn't pad a counter
// mode: the tests add and remove the pad themselves.
import { spawnSync } from 'node:child_process';
import { databaseIvBytes, databaseKeyBytes } from '../settings';

export const hasOpenssl = spawnSync('openssl', ['version']).status === 0;

/** A suite's name, which says why it is skipped on a system without OpenSSL. */
export const opensslSuite = (name: string) =>
  hasOpenssl ? name : `${name} (skipped: no openssl command on this system)`;

const cipherArguments = [
  '-aes-256-ctr',
  '-K',
  Buffer.from(databaseKeyBytes).toString('hex'),
  '-iv',
  Buffer.from(databaseIvBytes).toString('hex'),
  '-nopad',
];

/** `openssl enc` with the database's cipher, key and IV, and `extraArguments`. */
export function openssl(extraArguments: string[], input: Uint8Array): Buffer {
  const run = spawnSync('openssl', ['enc', ...cipherArguments, ...extraArguments], { input });
  if (run.status !== 0) throw new Error(`openssl failed: ${run.stderr.toString()}`);
  return run.stdout;
}

/** The UTF-8 of `text` with its PKCS#7 pad. */
export function padded(text: string): Buffer {
  const utf8 = Buffer.from(text, 'utf8');
  const pad = 16 - (utf8.length % 16);
  return Buffer.concat([utf8, Buffer.alloc(pad, pad)]);
}

/** The text of padded UTF-8 bytes; throws unless the PKCS#7 pad checks out. */
export function unpadded(bytes: Buffer): string {
  const pad = bytes[bytes.length - 1] ?? 0;
  if (pad < 1 || pad > 16 || !bytes.subarray(bytes.length - pad).equals(Buffer.alloc(pad, pad))) {
    throw new Error('no PKCS#7 pad at the end');
  }
  return bytes.subarray(0, bytes.length - pad).toString('utf8');
}
