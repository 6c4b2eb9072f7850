// Database files against a tool that no one here wrote: the system's OpenSSL command line,
// with the pad added and removed by hand (OpenSSL doesn't pad a counter mode).
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { databaseIvBytes, databaseKeyBytes } from '../settings';
import { decrypting, encrypting } from './databaseFile';

const hasOpenssl = spawnSync('openssl', ['version']).status === 0;
const cipherArguments = [
  '-aes-256-ctr',
  '-K',
  Buffer.from(databaseKeyBytes).toString('hex'),
  '-iv',
  Buffer.from(databaseIvBytes).toString('hex'),
  '-nopad',
];

function openssl(extraArguments: string[], input: Uint8Array): Buffer {
  const run = spawnSync('openssl', ['enc', ...cipherArguments, ...extraArguments], { input });
  if (run.status !== 0) throw new Error(`openssl failed: ${run.stderr.toString()}`);
  return run.stdout;
}

const texts = [
  ['a short journal', '{"user":null,"data":null}'],
  ['a text of one whole block', 'exactly sixteen!'],
  ['a long text outside ASCII', `{"title":"Ünïcödé 🌸 東京","descriptions":"${'z'.repeat(5000)}"}`],
];

describe.skipIf(!hasOpenssl)(
  hasOpenssl
    ? 'database files and OpenSSL'
    : 'database files and OpenSSL (skipped: no openssl command on this system)',
  () => {
    it.each(texts)('opens our file of %s with OpenSSL', (_name, text) => {
      const cipherText = Buffer.from(encrypting(text), 'base64');
      const padded = openssl(['-d'], cipherText);
      const pad = padded[padded.length - 1] ?? 0;
      expect(padded.subarray(padded.length - pad)).toEqual(Buffer.alloc(pad, pad));
      expect(padded.subarray(0, padded.length - pad).toString('utf8')).toBe(text);
    });

    it.each(texts)('opens a file of %s made by OpenSSL', (_name, text) => {
      const utf8 = Buffer.from(text, 'utf8');
      const pad = 16 - (utf8.length % 16);
      const file = openssl(['-a', '-A'], Buffer.concat([utf8, Buffer.alloc(pad, pad)]));
      expect(decrypting(file.toString('ascii').trimEnd())).toBe(text);
    });
  },
);
