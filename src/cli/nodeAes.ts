// The cipher module's `Algorithm` for AES/SIC/PKCS7 over node:crypto, so that the desktop
// tool reads and writes big files at the speed of OpenSSL: the same bytes as the app's
// `AES` (counter mode over all 16 bytes of the counter block, carries included, and
// PKCS#7 padding of 1 to 16 bytes), with the same length and pad checks and errors.
import { createCipheriv } from 'node:crypto';
import type { Algorithm } from '../encrypt/encrypt';
import { CipherSetupError, Encrypted, type IV, type Key } from '../encrypt/encrypt';
import {
  checkCipherTextLength,
  paddedLength,
  padInPlace,
  padLength,
  withRoomForPad,
} from '../encrypt/src/pkcs7';

const blockSize = 16;

/** Bytes combined with the keystream, which runs on from one call to the next. */
export type Keystream = Readonly<{ xor(bytes: Uint8Array): Uint8Array }>;

export class NodeAES implements Algorithm {
  private readonly cipherName: string;

  constructor(readonly key: Key) {
    if (![16, 24, 32].includes(key.length)) {
      throw new CipherSetupError(`AES key of ${key.length} bytes: it must have 16, 24 or 32`);
    }
    this.cipherName = `aes-${key.length * 8}-ctr`;
  }

  /** The keystream from `iv`, the first counter block, for data that comes in parts. */
  keystream(iv: IV): Keystream {
    if (iv.length !== blockSize) {
      throw new CipherSetupError(`IV of ${iv.length} bytes: AES/SIC/PKCS7 takes ${blockSize}`);
    }
    // A counter mode keeps no partial block back: `update` gives every byte it is given.
    const cipher = createCipheriv(this.cipherName, this.key.bytes, iv.bytes);
    return { xor: (bytes) => cipher.update(bytes) };
  }

  cipherLength(plainLength: number): number {
    return paddedLength(plainLength);
  }

  encrypt(bytes: Uint8Array, iv: IV): Encrypted {
    return this.encryptInPlace(withRoomForPad(bytes), bytes.length, iv);
  }

  /** The result is a new buffer: node:crypto has no in-place path. */
  encryptInPlace(buffer: Uint8Array, plainLength: number, iv: IV): Encrypted {
    padInPlace(buffer, plainLength);
    return new Encrypted(this.keystream(iv).xor(buffer));
  }

  decrypt(encrypted: Encrypted, iv: IV): Uint8Array {
    checkCipherTextLength(encrypted.length);
    const plain = this.keystream(iv).xor(encrypted.bytes);
    return plain.subarray(0, plain.length - padLength(plain));
  }
}
