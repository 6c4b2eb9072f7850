// Database files against a tool that no one here wrote: the system's OpenSSL command line,
// with the pad added and removed by hand (OpenSSL doesn't pad a counter mode).
import { describe, expect, it } from 'vitest';
import { hasOpenssl, openssl } from '../testing/openssl';
import { decrypting, encrypting } from './databaseFile';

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
