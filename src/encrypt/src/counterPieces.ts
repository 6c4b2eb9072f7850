// AES/SIC/PKCS7 in Base64, a piece at a time: the very bytes of `Encrypter` over `AES` and
// of `encryptTextAsync` / `decryptTextAsync`, for texts too long to hold in one call on the
// user-interface thread. In counter mode block k of the keystream comes from the counter
// IV + k, so each piece is combined with the keystream from its own counter, through
// WebCrypto where the platform has it, else through the same AES as `AES`; pieces are
// whole Base64 quanta of whole cipher blocks (48 bytes, 64 characters), so no quantum or
// block is ever split. Between pieces the caller's `yieldTask` lets the thread draw and
// take input. The checks are those of the whole text: strict Base64 everywhere ("="
// only at the very end), a non-zero multiple of 16 cipher bytes, and the pad.
import { ctr } from '@noble/ciphers/aes.js';
import { platformEngine, source, type CounterEngine } from './asyncCounter';
import { checkBase64Length, decodeBase64, encodeBase64, misplacedCharacter } from './base64';
import type { IV, Key } from './encrypted';
import { CipherSetupError } from './errors';
import { blockSize, checkCipherTextLength, padLength } from './pkcs7';

/** A long text read a range at a time (a string, or a file's content in a Blob). */
export type TextSource = Readonly<{
  length: number;
  slice(start: number, end: number): Promise<string>;
}>;

export function textSourceOf(text: string): TextSource {
  return { length: text.length, slice: async (start, end) => text.slice(start, end) };
}

export type PieceOptions = Readonly<{
  /** Lets the thread draw and take input between two pieces. */
  yieldTask: () => Promise<void>;
  engine?: CounterEngine | undefined;
  /** Base64 characters a piece: a multiple of 64 (tests take small ones). */
  pieceChars?: number;
}>;

const defaultPieceChars = 1 << 19;

/** The counter block `blocks` after `iv`, counting through all 16 bytes with every carry. */
export function counterAt(iv: Uint8Array, blocks: number): Uint8Array {
  const counter = iv.slice();
  let add = blocks;
  for (let i = counter.length - 1; i >= 0 && add > 0; i--) {
    const sum = (counter[i] ?? 0) + (add % 256);
    counter[i] = sum & 255;
    add = Math.floor(add / 256) + (sum >> 8);
  }
  return counter;
}

type Keystream = (counter: Uint8Array, data: Uint8Array) => Promise<Uint8Array>;

/**
 * `data` combined with the keystream from a counter: WebCrypto's, or ours from the first
 * refusal on (a key it won't import, an engine without AES-CTR); both give the same bytes.
 */
async function keystreamOf(
  key: Key,
  iv: IV,
  engine: CounterEngine | undefined,
): Promise<Keystream> {
  if (key.length !== 16 && key.length !== 24 && key.length !== 32) {
    throw new CipherSetupError(`AES key of ${key.length} bytes: it must have 16, 24 or 32`);
  }
  if (iv.length !== blockSize) {
    throw new CipherSetupError(`IV of ${iv.length} bytes: AES/SIC/PKCS7 takes ${blockSize}`);
  }
  let cryptoKey: CryptoKey | undefined;
  try {
    cryptoKey = await engine?.importKey('raw', source(key.bytes), 'AES-CTR', false, ['encrypt']);
  } catch {
    cryptoKey = undefined;
  }
  return async (counter, data) => {
    if (engine !== undefined && cryptoKey !== undefined) {
      try {
        const algorithm = { name: 'AES-CTR', counter: source(counter), length: 128 };
        return new Uint8Array(await engine.encrypt(algorithm, cryptoKey, source(data)));
      } catch {
        cryptoKey = undefined;
      }
    }
    return ctr(key.bytes, counter).encrypt(data);
  };
}

/**
 * Decodes the Base64 text of `text` a piece at a time, as strictly as `decodeBase64` does
 * the whole text, handing `take` each piece's bytes and the offset of the first; resolves
 * with the number of bytes. Rejects with a DecryptionError ("notBase64") at the first
 * piece that isn't Base64 (the pieces before it were taken).
 */
export async function decodeBase64InPieces(
  text: TextSource,
  take: (bytes: Uint8Array, byteOffset: number, isLast: boolean) => void | Promise<void>,
  { yieldTask, pieceChars = defaultPieceChars }: Pick<PieceOptions, 'yieldTask' | 'pieceChars'>,
): Promise<number> {
  checkBase64Length(text.length);
  // The next piece is read while this one is worked on; if the work stops first, its
  // read is left to fail unheard.
  const read = (at: number) => {
    const reading = text.slice(at, at + pieceChars);
    reading.catch(() => undefined);
    return reading;
  };
  let reading = read(0);
  let byteLength = 0;
  for (let at = 0; at < text.length; at += pieceChars) {
    const isLast = at + pieceChars >= text.length;
    const chars = await reading;
    if (!isLast) reading = read(at + pieceChars);
    const bytes = decodeBase64(chars);
    // "=" may only stand at the very end: a piece before it decodes to all its bytes.
    if (!isLast && bytes.length !== (chars.length / 4) * 3) throw misplacedCharacter();
    await take(bytes, byteLength, isLast);
    byteLength += bytes.length;
    if (!isLast) await yieldTask();
  }
  return byteLength;
}

/**
 * Decrypts the Base64 text of `text` a piece at a time and hands each piece's plain bytes
 * to `take`, the last one without its pad; rejects with a DecryptionError at the first
 * check that fails (pieces taken before it were taken).
 */
export async function decryptBase64InPieces(
  text: TextSource,
  key: Key,
  iv: IV,
  take: (plain: Uint8Array, isLast: boolean) => void,
  { yieldTask, engine = platformEngine(), pieceChars }: PieceOptions,
): Promise<void> {
  checkBase64Length(text.length);
  const keystream = await keystreamOf(key, iv, engine);
  if (text.length === 0) checkCipherTextLength(0);
  await decodeBase64InPieces(
    text,
    async (cipher, byteOffset, isLast) => {
      if (isLast) checkCipherTextLength(byteOffset + cipher.length);
      const plain = await keystream(counterAt(iv.bytes, byteOffset / blockSize), cipher);
      take(isLast ? plain.subarray(0, plain.length - padLength(plain)) : plain, isLast);
    },
    { yieldTask, pieceChars },
  );
}

export type Base64PieceWriter = Readonly<{
  /**
   * Takes the next part of the plain text, in UTF-8 (a surrogate pair must stand whole in
   * one part); resolves once it is taken.
   */
  write(text: string): Promise<void>;
  /** The file text's pieces made since the last `take`, in order. */
  take(): string[];
  /** Pads what is left and resolves with the file text's pieces not taken yet, in order. */
  end(): Promise<string[]>;
}>;

const encoder = new TextEncoder();

/**
 * Encrypts the UTF-8 of the texts written to it a piece at a time, into the Base64 text that
 * `Encrypter.encrypt` gives for all of them joined, in pieces of `pieceChars` characters.
 * Each text is encoded straight into the piece under way.
 */
export async function base64PieceWriter(
  key: Key,
  iv: IV,
  { yieldTask, engine = platformEngine(), pieceChars = defaultPieceChars }: PieceOptions,
): Promise<Base64PieceWriter> {
  const keystream = await keystreamOf(key, iv, engine);
  const pieceBytes = (pieceChars / 4) * 3;
  // Room past a piece for the bytes of one more character (3 at the most: a character that
  // doesn't fit in what is left is not written), and for the pad.
  const buffer = new Uint8Array(pieceBytes + blockSize);
  const pieces: string[] = [];
  let filled = 0;
  let blocks = 0;
  const encryptPiece = async (length: number) => {
    const cipher = await keystream(counterAt(iv.bytes, blocks), buffer.subarray(0, length));
    pieces.push(encodeBase64(cipher));
    blocks += length / blockSize;
  };
  return {
    async write(text) {
      let rest = text;
      for (;;) {
        const room = buffer.subarray(filled, pieceBytes + 3);
        const { read, written } = encoder.encodeInto(rest, room);
        filled += written;
        // Short of a whole piece, the text is all written.
        if (filled < pieceBytes) return;
        rest = rest.slice(read);
        await encryptPiece(pieceBytes);
        buffer.copyWithin(0, pieceBytes, filled);
        filled -= pieceBytes;
        await yieldTask();
      }
    },
    take: () => pieces.splice(0),
    async end() {
      const pad = blockSize - (filled % blockSize);
      buffer.fill(pad, filled, filled + pad);
      await encryptPiece(filled + pad);
      return pieces.splice(0);
    },
  };
}
