// Database files on the desktop, in the app's format (Base64 of AES-256/SIC/PKCS7 under the
// database key and IV of the UTF-8 of a compact JSON text), through the cipher module's
// strict Base64, length and pad checks, UTF-8 reading and errors, with node:crypto doing
// the AES. The key and IV come from the app's settings (read from process.env in Node).
//
// A file is read, decoded and decrypted in chunks that stay in the processor's cache, as
// OpenSSL does; whole-file passes over a big journal spend most of their time in memory.
// Only the plain bytes are kept whole, since a file must check out to its last byte (its
// pad, then its JSON) before any of it is written.
import { isUtf8 } from 'node:buffer';
import { closeSync, fstatSync, openSync, readSync } from 'node:fs';
import { Encrypter, IV, Key } from '../encrypt/encrypt';
import { checkCipherTextLength, padLength } from '../encrypt/src/pkcs7';
import { checkBase64Length, decodeBase64, misplacedCharacter } from '../encrypt/src/base64';
import { decodeUtf8 } from '../encrypt/src/utf8';
import { databaseIvBytes, databaseKeyBytes } from '../settings';
import { NodeAES } from './nodeAes';

/** Characters of Base64 per chunk: whole groups of four, 48 KiB of cipher text. */
export const chunkCharacters = 1 << 16;

export type DecryptedFile = Readonly<{
  /** The plain text as the app reads it (malformed UTF-8 as U+FFFD). */
  plainText: string;
  /** The UTF-8 of `plainText`: the decrypted bytes themselves when they are well formed. */
  plainBytes: Uint8Array;
  fileBytes: number;
  cipherBytes: number;
}>;

const databaseAes = () => new NodeAES(new Key(databaseKeyBytes));

/**
 * Takes the plain bytes as they come, pad and all, each part at its position, a few MiB at a
 * time: an output file can be written while the rest is decrypted.
 */
export type PlainBytesSink = (bytes: Uint8Array, position: number) => void;

const sinkPartBytes = 1 << 22;

/** The Base64 file at `fd`, of `size` bytes, decrypted chunk by chunk. */
function decryptChunks(
  fd: number,
  size: number,
  chunkLength: number,
  sink: PlainBytesSink | undefined,
): { plain: Uint8Array; cipherBytes: number } {
  checkBase64Length(size);
  const keystream = databaseAes().keystream(new IV(databaseIvBytes));
  const plain = Buffer.allocUnsafe((size / 4) * 3);
  const chunk = Buffer.allocUnsafe(chunkLength);
  let plainLength = 0;
  let sunk = 0;
  const sinkUpTo = (end: number) => {
    sink?.(plain.subarray(sunk, end), sunk);
    sunk = end;
  };
  for (let position = 0; position < size;) {
    const length = readSync(fd, chunk, 0, Math.min(chunkLength, size - position), position);
    if (length === 0) break; // the file shrank while read: the checks below refuse it
    position += length;
    // A file is ASCII; read as Latin-1, any other byte is a character outside the alphabet.
    const bytes = decodeBase64(chunk.toString('latin1', 0, length));
    // Only the last chunk may end in "=" padding.
    if (position < size && bytes.length !== (length / 4) * 3) throw misplacedCharacter();
    plain.set(keystream.xor(bytes), plainLength);
    plainLength += bytes.length;
    if (plainLength - sunk >= sinkPartBytes) sinkUpTo(plainLength);
  }
  if (plainLength > sunk) sinkUpTo(plainLength);
  checkCipherTextLength(plainLength);
  const padded = plain.subarray(0, plainLength);
  return { plain: padded.subarray(0, plainLength - padLength(padded)), cipherBytes: plainLength };
}

export type DecryptedBytes = Readonly<{
  plain: Uint8Array;
  fileBytes: number;
  cipherBytes: number;
}>;

/**
 * The plain bytes of the database file at `path`; throws a DecryptionError when it can't
 * be decrypted, and node:fs errors when it can't be read. `chunkLength` is a multiple of 4.
 */
export function decryptBytesAt(
  path: string,
  chunkLength = chunkCharacters,
  sink?: PlainBytesSink,
): DecryptedBytes {
  const fd = openSync(path, 'r');
  try {
    const fileBytes = fstatSync(fd).size;
    return { ...decryptChunks(fd, fileBytes, chunkLength, sink), fileBytes };
  } finally {
    closeSync(fd);
  }
}

/** The plain text of the database file at `path`, as `decryptBytesAt` reads it. */
export function decryptFileAt(path: string, chunkLength = chunkCharacters): DecryptedFile {
  const { plain, fileBytes, cipherBytes } = decryptBytesAt(path, chunkLength);
  const plainText = decodeUtf8(plain);
  const plainBytes = isUtf8(plain) ? plain : Buffer.from(plainText, 'utf8');
  return { plainText, plainBytes, fileBytes, cipherBytes };
}

/**
 * `decryptFileAt`'s plain bytes alone, without the text: most files need no decoding. The
 * sink, if any, gets the decrypted bytes as they come; `isAsSunk` says whether they are the
 * result (UTF-8 as they are), and not their reading with U+FFFD.
 */
export function plainBytesAt(
  path: string,
  sink?: PlainBytesSink,
): Readonly<{ plainBytes: Uint8Array; isAsSunk: boolean }> {
  const { plain } = decryptBytesAt(path, chunkCharacters, sink);
  return isUtf8(plain)
    ? { plainBytes: plain, isAsSunk: true }
    : { plainBytes: Buffer.from(decodeUtf8(plain), 'utf8'), isAsSunk: false };
}

/** The file text of a plain text: what the app's `encrypting` makes of it. */
export function encryptPlainText(plainText: string): string {
  return new Encrypter(databaseAes()).encrypt(plainText, new IV(databaseIvBytes)).base64;
}
