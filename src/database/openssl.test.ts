// Database files against a tool that no one here wrote: the system's OpenSSL command line.
import { describe, expect, it } from 'vitest';
import { hasOpenssl, openssl, opensslSuite, padded, unpadded } from '../testing/openssl';
import { decrypting, encrypting } from './databaseFile';

const texts = [
  ['a short journal', '{"user":null,"data":null}'],
  ['a text of one whole block', 'exactly sixteen!'],
  ['a long text outside ASCII', `{"title":"Ünïcödé 🌸 東京","descriptions":"${'z'.repeat(5000)}"}`],
];

describe.skipIf(!hasOpenssl)(opensslSuite('database files and OpenSSL'), () => {
  it.each(texts)('opens our file of %s with OpenSSL', (_name, text) => {
    const cipherText = Buffer.from(encrypting(text), 'base64');
    expect(unpadded(openssl(['-d'], cipherText))).toBe(text);
  });

  it.each(texts)('opens a file of %s made by OpenSSL', (_name, text) => {
    const file = openssl(['-a', '-A'], padded(text));
    expect(decrypting(file.toString('ascii').trimEnd())).toBe(text);
  });
});
