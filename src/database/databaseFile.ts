// The database file: the whole-journal file and the note file share one format, fixed here.
// The file's entire content is one line of ASCII with no line break at the end:
//   Base64 (RFC 4648, section 4) of AES-256/SIC/PKCS7 (database key, database IV)
//   of the UTF-8 of the record's compact JSON text.
// n UTF-8 bytes give c = 16 * (floor(n / 16) + 1) cipher bytes and 4 * ceil(c / 3)
// characters. There is no header, version, checksum or mark of the file's kind, and the key
// and IV are the same for every file in every build: never change the format or the settings.
import {
  AES,
  base64PieceWriter,
  decodeBase64InPieces,
  decryptBase64InPieces,
  DecryptionError,
  decryptTextAsync,
  Encrypted,
  Encrypter,
  encryptTextAsync,
  IV,
  Key,
  textSourceOf,
  type TextSource,
} from '../encrypt/encrypt';
import type { DebugLog, Files } from '../platform/platform';
import { databaseIvBytes, databaseKeyBytes } from '../settings';

function databaseEncrypter(): Encrypter {
  return new Encrypter(new AES(new Key(databaseKeyBytes)));
}

/** The file text of a plain text. */
export function encrypting(text: string): string {
  return databaseEncrypter().encrypt(text, new IV(databaseIvBytes)).base64;
}

/** The plain text of a file text; throws a DecryptionError when it can't be decrypted. */
export function decrypting(text: string): string {
  return databaseEncrypter().decrypt(Encrypted.fromBase64(text), new IV(databaseIvBytes));
}

// The bulk paths (the exit step, the export, the import) take these: the same texts and
// errors as `encrypting` and `decrypting`, with the AES step through the platform's
// WebCrypto where it has one, which is several times faster than AES in JavaScript.

/**
 * The file text of a plain text, as `encrypting` gives it; the text may come in pieces
 * that join into it (a surrogate pair whole in one), such as `toJsonTextPieces` makes.
 */
export async function encryptingAsync(text: string | readonly string[]): Promise<string> {
  const encrypted = await encryptTextAsync(
    text,
    new Key(databaseKeyBytes),
    new IV(databaseIvBytes),
  );
  return encrypted.base64;
}

/** The plain text of a file text; rejects with a DecryptionError when it can't be decrypted. */
export async function decryptingAsync(text: string): Promise<string> {
  const encrypted = Encrypted.fromBase64(text);
  return decryptTextAsync(encrypted, new Key(databaseKeyBytes), new IV(databaseIvBytes));
}

// The largest journals take these, a piece at a time, with a task of their own for each
// piece: the same texts and errors again, without one long task nor one long string.

/**
 * Decrypts a file text a piece at a time, handing each piece of the plain text to `take`
 * as `decrypting` would decode it (UTF-8 with replacement characters: a character split
 * between two pieces is decoded whole); rejects with a DecryptionError as `decrypting`
 * throws one, once the pieces before the failure have been taken.
 */
export async function decryptingInPieces(
  text: TextSource,
  take: (plainText: string) => void,
  yieldTask: () => Promise<void>,
): Promise<void> {
  const decoder = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });
  await decryptBase64InPieces(
    text,
    new Key(databaseKeyBytes),
    new IV(databaseIvBytes),
    (plain, isLast) => take(decoder.decode(plain, { stream: !isLast })),
    { yieldTask },
  );
}

/**
 * The file text of the plain text that `pieces` join into (a surrogate pair whole in
 * one piece), as `encrypting` gives it, in pieces, each given as soon as it is made (so
 * that it can be written while the next is encrypted); `onPiece` hears of each plain
 * piece taken.
 */
export async function* encryptedPieces(
  pieces: Iterable<string>,
  yieldTask: () => Promise<void>,
  onPiece: () => void = () => undefined,
): AsyncGenerator<string> {
  const writer = await base64PieceWriter(new Key(databaseKeyBytes), new IV(databaseIvBytes), {
    yieldTask,
  });
  for (const piece of pieces) {
    await writer.write(piece);
    onPiece();
    yield* writer.take();
  }
  yield* await writer.end();
}

/**
 * Whether a text has the form of a database file: strict Base64 of a whole number of
 * cipher blocks, at least one. It can't tell under which key and IV the file was written.
 */
export function isDatabaseText(text: string): boolean {
  try {
    const cipherBytes = Encrypted.fromBase64(text).length;
    return cipherBytes > 0 && cipherBytes % 16 === 0;
  } catch {
    return false;
  }
}

/** A database file's content kept as a Blob: ASCII, so its bytes are its characters. */
export function blobSource(blob: Blob): TextSource {
  return { length: blob.size, slice: (start, end) => blob.slice(start, end).text() };
}

/**
 * `isDatabaseText` of a long text, read a piece at a time; rejects only when the text
 * itself can't be read.
 */
export async function isDatabaseTextInPieces(
  text: TextSource,
  yieldTask: () => Promise<void>,
): Promise<boolean> {
  try {
    const cipherBytes = await decodeBase64InPieces(text, () => undefined, { yieldTask });
    return cipherBytes > 0 && cipherBytes % 16 === 0;
  } catch (error) {
    if (error instanceof DecryptionError) return false;
    throw error;
  }
}

/**
 * Writes `content` as the whole file `folder + name + ".db"`; `folder` ends in "/" and must
 * exist. The file is replaced in one step (see `Files.writeText`), so an interrupted write
 * never leaves a half-written database file behind.
 */
export async function write(
  files: Files,
  content: string,
  name: string,
  folder: string,
): Promise<void> {
  await files.writeText(`${folder}${name}.db`, content);
}

/**
 * `write` of the text that `pieces` join into; where files are kept as Blobs, handed over a
 * piece at a time as the pieces come (see `Files.writeParts`), so the text is never joined.
 */
export async function writePieces(
  files: Files,
  pieces: AsyncIterable<string>,
  name: string,
  folder: string,
  yieldTask: () => Promise<void>,
): Promise<void> {
  if (files.writeParts !== undefined) {
    return files.writeParts(`${folder}${name}.db`, pieces, yieldTask);
  }
  const texts: string[] = [];
  for await (const piece of pieces) texts.push(piece);
  await write(files, texts.join(''), name, folder);
}

/**
 * The file's text, to read a piece at a time (its stored Blob, where the platform keeps
 * files so: a large file is never one long text), or undefined after the debug line
 * "Couldn't read file"; never rejects. The pieces may still fail to be read.
 */
export async function read(
  files: Files,
  log: DebugLog,
  path: string | undefined,
): Promise<TextSource | undefined> {
  if (path !== undefined && path !== '') {
    try {
      if (files.readBlob === undefined) return textSourceOf(await files.readText(path));
      return blobSource(await files.readBlob(path));
    } catch {
      // Any failure reads as no file; the line below is all that is reported.
    }
  }
  log.debug("Couldn't read file");
  return undefined;
}
