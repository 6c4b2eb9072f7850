// The database file's AES step as Chromium runs it. The app takes the keystream from
// WebCrypto's AES-CTR with a 128-bit counter, and AES in JavaScript (@noble/ciphers) where
// WebCrypto is missing: the two must give the same bytes, carries of the counter block
// included. And a whole-journal file written by the app in the browser, by either route,
// opens with OpenSSL (node:crypto).
import { createDecipheriv, randomBytes } from 'node:crypto';
import { expect, test } from '@playwright/test';
import { AES, Encrypter, IV, Key } from '../src/encrypt/encrypt';
import { paddedLength, padInPlace } from '../src/encrypt/src/pkcs7';
import { databaseIvBytes, databaseKeyBytes } from '../src/settings';
import { homeScreen, type StoredNote } from './pages/homePage';
import { loginScreen } from './pages/loginPage';
import { readSharedFile } from './pages/sharedStorage';
import { readEntry } from './pages/store';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

type CounterCase = Readonly<{ ivHex: string; plainHex: string }>;

/** WebCrypto's AES-CTR, counter length 128, of each case's bytes under the key, in hex. */
function webCryptoCounter({ keyHex, cases }: { keyHex: string; cases: CounterCase[] }) {
  const bytes = (text: string) =>
    new Uint8Array(text.match(/../g)?.map((pair) => parseInt(pair, 16)) ?? []);
  return crypto.subtle
    .importKey('raw', bytes(keyHex), 'AES-CTR', false, ['encrypt'])
    .then((key) =>
      Promise.all(
        cases.map(({ ivHex, plainHex }) =>
          crypto.subtle
            .encrypt({ name: 'AES-CTR', counter: bytes(ivHex), length: 128 }, key, bytes(plainHex))
            .then((out) =>
              Array.from(new Uint8Array(out), (byte) => byte.toString(16).padStart(2, '0')).join(
                '',
              ),
            ),
        ),
      ),
    );
}

test('WebCrypto in Chromium gives the bytes of AES in JavaScript, carries included', async ({
  page,
}) => {
  await page.goto('/');
  const edgeIvs = [
    '000102030405060708090a0b0c0dfffe', // a carry through the last two bytes
    '0001020304050607ffffffffffffffff', // a carry over 64 bits
    'fffffffffffffffffffffffffffffffe', // all 16 bytes wrap to zero
  ];
  const ivs = [...edgeIvs, ...Array.from({ length: 13 }, () => randomBytes(16).toString('hex'))];
  const lengths = ivs.map((_, i) =>
    i < edgeIvs.length ? 40 : randomBytes(2).readUInt16BE() % 5000,
  );
  const padded = lengths.map((length) => {
    const buffer = new Uint8Array(paddedLength(length));
    buffer.set(randomBytes(length));
    padInPlace(buffer, length);
    return buffer;
  });
  const cases = ivs.map((ivHex, i) => ({ ivHex, plainHex: hex(padded[i] ?? new Uint8Array()) }));
  const webCrypto = await page.evaluate(webCryptoCounter, { keyHex: hex(databaseKeyBytes), cases });

  const encrypter = new Encrypter(new AES(new Key(databaseKeyBytes)));
  ivs.forEach((ivHex, i) => {
    const plain = (padded[i] ?? new Uint8Array()).subarray(0, lengths[i]);
    const iv = new IV(Buffer.from(ivHex, 'hex'));
    expect(webCrypto[i], `${lengths[i]} bytes from the IV ${ivHex}`).toBe(
      hex(encrypter.encryptBytes(plain, iv).bytes),
    );
  });
});

for (const [route, hidesWebCrypto] of [
  ['through WebCrypto', false],
  ['through AES in JavaScript, where the page has no WebCrypto', true],
] as const) {
  test(`the whole-journal file the exit step writes ${route} opens with OpenSSL`, async ({
    page,
  }) => {
    // As in a page that isn't a secure context, where crypto.subtle is undefined.
    if (hidesWebCrypto) {
      await page.addInitScript(() => Object.defineProperty(crypto, 'subtle', { value: undefined }));
    }
    // Long enough for many counter blocks, with letters of one to four UTF-8 bytes.
    const notes: StoredNote[] = Array.from({ length: 40 }, (_, i) => ({
      title: `${i} Ünïcödé 日記 🌸`,
      descriptions: `${'quiet harbour morning '.repeat(i)}żółw Ελλάδα`,
      keywords: i % 3 === 0 ? ['café'] : [],
    }));
    const home = homeScreen(page);
    await home.open(notes);
    expect(await page.evaluate(() => crypto.subtle === undefined)).toBe(hidesWebCrypto);
    await page.getByRole('button', { name: 'Exit' }).click();
    await expect(loginScreen(page).passwordField).toBeVisible();

    const file = (await readSharedFile(page, 'storage/emulated/0/DB/total_db.db')) ?? '';
    expect(file).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    const decipher = createDecipheriv('aes-256-ctr', databaseKeyBytes, databaseIvBytes);
    const padded = Buffer.concat([decipher.update(Buffer.from(file, 'base64')), decipher.final()]);
    const pad = padded[padded.length - 1] ?? 0;
    expect(padded.subarray(padded.length - pad)).toEqual(Buffer.alloc(pad, pad));
    const plain = padded.subarray(0, padded.length - pad).toString('utf8');
    expect(plain).toBe(await readEntry(page, 'data'));
    expect(JSON.parse(plain)).toMatchObject({ data: notes.map(({ title }) => ({ title })) });
  });
}
