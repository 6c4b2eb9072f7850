// The database file's two pipelines on the synthetic journal of 10,000 notes (about 12 MB
// of JSON), beside the same pipelines built on node:crypto (OpenSSL) and Node's Buffer:
//   exit:   journal → toJson → compact JSON text → UTF-8 → AES-256-CTR + PKCS#7 → Base64
//           (through WebCrypto in pieces, a note a piece, as the exit step makes it)
//   import: Base64 → AES → UTF-8 → JSON → records
// each through the asynchronous route (the AES step in Node's WebCrypto, what the bulk
// paths take) and the synchronous one (AES in JavaScript, the fallback), then the AES step
// alone in each direction, the Base64 step through the table-driven
// fallback (what a WebView without native Base64 runs; under Node the module takes Buffer),
// and AES throughput at 1 MB and 50 MB.
import { createCipheriv, createDecipheriv } from 'node:crypto';
import {
  decrypting,
  decryptingAsync,
  encrypting,
  encryptingAsync,
} from '../src/database/databaseFile';
import { AES, Encrypted, Encrypter, IV, Key } from '../src/encrypt/encrypt';
import { base64Codecs } from '../src/encrypt/src/base64';
import { DataModel, toJsonText, toJsonTextPieces } from '../src/models/dataModel';
import { databaseIvBytes, databaseKeyBytes } from '../src/settings';
import { medianMs, medianMsAsync, report } from './measure';
import { syntheticJournal } from './syntheticJournal';

const megabyte = 1024 * 1024;
const sizeOf = (bytes: number) => `${(bytes / megabyte).toFixed(1)} MB`;

const key = new Key(databaseKeyBytes);
const iv = new IV(databaseIvBytes);

function referenceEncrypt(plain: Uint8Array): Buffer {
  const pad = 16 - (plain.length % 16);
  const cipher = createCipheriv('aes-256-ctr', databaseKeyBytes, databaseIvBytes);
  return Buffer.concat([
    cipher.update(plain),
    cipher.update(Buffer.alloc(pad, pad)),
    cipher.final(),
  ]);
}

function referenceDecrypt(cipherText: Uint8Array): Buffer {
  const decipher = createDecipheriv('aes-256-ctr', databaseKeyBytes, databaseIvBytes);
  const padded = Buffer.concat([decipher.update(cipherText), decipher.final()]);
  const pad = padded[padded.length - 1] ?? 0;
  if (pad < 1 || pad > 16 || padded.subarray(-pad).some((byte) => byte !== pad)) {
    throw new Error('invalid pad');
  }
  return padded.subarray(0, padded.length - pad);
}

const journal = syntheticJournal(10_000);
const json = toJsonText(journal.toJson());
const utf8 = new TextEncoder().encode(json);
const file = encrypting(json);
const cipherBytes = Encrypted.fromBase64(file);
if (
  decrypting(file) !== json ||
  referenceEncrypt(utf8).toString('base64') !== file ||
  (await encryptingAsync(json)) !== file ||
  (await decryptingAsync(file)) !== json
) {
  throw new Error('our pipeline and the reference disagree');
}
console.log(
  `journal of ${journal.data?.length} notes: JSON ${json.length} characters, ` +
    `${utf8.length} UTF-8 bytes, file ${file.length} characters`,
);

const runs = 11;
const exitOurs = medianMs(() => encrypting(toJsonText(journal.toJson())), runs);
const exitReference = medianMs(
  () => referenceEncrypt(Buffer.from(toJsonText(journal.toJson()), 'utf8')).toString('base64'),
  runs,
);
const importOurs = medianMs(() => DataModel.fromJSON(JSON.parse(decrypting(file))), runs);
const importReference = medianMs(
  () =>
    DataModel.fromJSON(JSON.parse(referenceDecrypt(Buffer.from(file, 'base64')).toString('utf8'))),
  runs,
);
// As the exit step makes it: the JSON text in pieces, a note a piece.
const exitAsync = await medianMsAsync(
  async () => encryptingAsync(toJsonTextPieces(journal.toJson())),
  runs,
);
const importAsync = await medianMsAsync(
  async () => DataModel.fromJSON(JSON.parse(await decryptingAsync(file))),
  runs,
);
const aes = new AES(key);
const encryptOurs = medianMs(() => aes.encrypt(utf8, iv), runs);
const encryptReference = medianMs(() => referenceEncrypt(utf8), runs);
const decryptOurs = medianMs(() => aes.decrypt(cipherBytes, iv), runs);
const decryptReference = medianMs(() => referenceDecrypt(cipherBytes.bytes), runs);

report('exit: journal → file text, WebCrypto', sizeOf(utf8.length), exitAsync, exitReference);
report('import: file text → journal, WebCrypto', sizeOf(utf8.length), importAsync, importReference);
report('exit: journal → file text, AES in JS', sizeOf(utf8.length), exitOurs, exitReference);
report('import: file text → journal, AES in JS', sizeOf(utf8.length), importOurs, importReference);
report('AES step alone: encrypt', sizeOf(utf8.length), encryptOurs, encryptReference);
report('AES step alone: decrypt', sizeOf(utf8.length), decryptOurs, decryptReference);
const table = base64Codecs.find((codec) => codec.name === 'table');
if (table) {
  report(
    'Base64 step, table fallback: encode',
    sizeOf(cipherBytes.length),
    medianMs(() => table.encode(cipherBytes.bytes)),
    medianMs(() => {
      const { buffer, byteOffset, length } = cipherBytes.bytes;
      return Buffer.from(buffer, byteOffset, length).toString('base64');
    }),
  );
  report(
    'Base64 step, table fallback: decode',
    `${(file.length / megabyte).toFixed(1)} M chars`,
    medianMs(() => table.decode(file)),
    medianMs(() => Buffer.from(file, 'base64')),
  );
  const encrypter = new Encrypter(new AES(key));
  report(
    'exit with the table fallback',
    sizeOf(utf8.length),
    medianMs(() => table.encode(encrypter.encrypt(toJsonText(journal.toJson()), iv).bytes), runs),
    exitReference,
  );
}

for (const size of [1 * megabyte, 50 * megabyte]) {
  const plain = new Uint8Array(size).map((_, i) => i);
  const ours = medianMs(() => aes.encrypt(plain, iv), 5);
  const reference = medianMs(() => referenceEncrypt(plain), 5);
  report('AES-256-CTR + PKCS#7 encrypt', sizeOf(size), ours, reference);
  console.log(
    `  throughput: ours ${(size / megabyte / (ours / 1000)).toFixed(0)} MB/s, ` +
      `reference ${(size / megabyte / (reference / 1000)).toFixed(0)} MB/s`,
  );
}
