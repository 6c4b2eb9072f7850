// PKCS#7 padding over 16-byte blocks, shared by every route to the AES engine (the
// cipher module's, the asynchronous one through WebCrypto, the command line's), so that
// they pad and refuse alike: n plain bytes get p = 16 - (n mod 16) bytes of value p (1 to
// 16, so always at least one); a cipher text must be a non-zero multiple of 16 bytes, and
// a decrypted one must end in p bytes of value p, or a DecryptionError says which check
// failed.
import { DecryptionError } from './errors';

export const blockSize = 16;

function invalidPad(): DecryptionError {
  return new DecryptionError(
    'invalidPad',
    'invalid PKCS7 pad: the wrong key or IV, or damaged data',
  );
}

/** The length of the PKCS#7-padded form of `plainLength` bytes: one to 16 bytes more. */
export function paddedLength(plainLength: number): number {
  return blockSize * (Math.floor(plainLength / blockSize) + 1);
}

/** `bytes` copied into a new buffer of their padded length, the pad not yet written. */
export function withRoomForPad(bytes: Uint8Array): Uint8Array {
  const buffer = new Uint8Array(paddedLength(bytes.length));
  buffer.set(bytes);
  return buffer;
}

/** Writes the PKCS#7 pad after the first `plainLength` bytes of `buffer`, which fits them. */
export function padInPlace(buffer: Uint8Array, plainLength: number): void {
  if (buffer.length !== paddedLength(plainLength)) {
    throw new RangeError(
      `${plainLength} plain bytes need a buffer of ${paddedLength(plainLength)}`,
    );
  }
  buffer.fill(buffer.length - plainLength, plainLength);
}

/**
 * Throws a DecryptionError ("wrongLength") unless a cipher text of `length` bytes can be
 * padded PKCS#7 blocks: a non-zero multiple of the block size.
 */
export function checkCipherTextLength(length: number): void {
  if (length === 0 || length % blockSize !== 0) {
    throw new DecryptionError(
      'wrongLength',
      `wrong length: a cipher text of ${length} bytes (it must be a non-zero multiple of ${blockSize})`,
    );
  }
}

/**
 * The PKCS#7 pad length at the end of `plain`, which is one block long or longer; throws a
 * DecryptionError ("invalidPad") when the pad doesn't check out.
 */
export function padLength(plain: Uint8Array): number {
  const pad = plain[plain.length - 1] ?? 0;
  if (pad < 1 || pad > blockSize) throw invalidPad();
  for (let i = plain.length - pad; i < plain.length - 1; i++) {
    if (plain[i] !== pad) throw invalidPad();
  }
  return pad;
}
