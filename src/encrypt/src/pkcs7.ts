// PKCS#7 padding over 16-byte blocks, shared by every route to the AES engine, so that
// they pad and refuse alike: n plain bytes get p = 16 - (n mod 16) bytes of value p (1 to
// 16, so always at least one); a cipher text must be a non-zero multiple of 16 bytes, and
// a decrypted one must end in p bytes of value p, or a DecryptionError says which check
// failed.
import { DecryptionError } from './errors';

export const blockSize = 16;

/** The padded length of `plainLength` bytes: 16 × (⌊n/16⌋ + 1). */
export function paddedLength(plainLength: number): number {
  return blockSize * (Math.floor(plainLength / blockSize) + 1);
}

/** Fills the pad after the first `plainLength` bytes of `buffer`, which is padded in length. */
export function fillPad(buffer: Uint8Array, plainLength: number): void {
  if (buffer.length !== paddedLength(plainLength)) {
    throw new RangeError(
      `${plainLength} plain bytes need a buffer of ${paddedLength(plainLength)}`,
    );
  }
  buffer.fill(buffer.length - plainLength, plainLength);
}

/** Throws a DecryptionError ("wrongLength") unless `length` can be a cipher text's. */
export function checkCipherLength(length: number): void {
  if (length === 0 || length % blockSize !== 0) {
    throw new DecryptionError(
      'wrongLength',
      `wrong length: a cipher text of ${length} bytes (it must be a non-zero multiple of ${blockSize})`,
    );
  }
}

function invalidPad(): DecryptionError {
  return new DecryptionError(
    'invalidPad',
    'invalid PKCS7 pad: the wrong key or IV, or damaged data',
  );
}

/**
 * The plain bytes of `padded` (one block long or longer) without their pad, as a view
 * into it; throws a DecryptionError ("invalidPad") when the pad doesn't check out.
 */
export function unpad(padded: Uint8Array): Uint8Array {
  const pad = padded[padded.length - 1] ?? 0;
  if (pad < 1 || pad > blockSize) throw invalidPad();
  for (let i = padded.length - pad; i < padded.length - 1; i++) {
    if (padded[i] !== pad) throw invalidPad();
  }
  return padded.subarray(0, padded.length - pad);
}
