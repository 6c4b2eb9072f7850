import type { Encrypted, IV } from './encrypted';

/** A cipher algorithm. Every call starts afresh from the IV it is given. */
export interface Algorithm {
  /** Encrypts `bytes`, which are left as they are, into a new `Encrypted`. */
  encrypt(bytes: Uint8Array, iv: IV): Encrypted;
  /** Decrypts `encrypted`, which is left as it is; throws a DecryptionError when it can't. */
  decrypt(encrypted: Encrypted, iv: IV): Uint8Array;
  /**
   * The length of the cipher text of `plainLength` bytes: the size of the buffer that
   * `encryptInPlace` takes.
   */
  cipherLength(plainLength: number): number;
  /**
   * Encrypts the first `plainLength` bytes of `buffer`, which is `cipherLength(plainLength)`
   * long, in place, and returns an `Encrypted` that owns the buffer. It spares the copy of
   * the plain text when the caller can write it straight into the cipher's output.
   */
  encryptInPlace(buffer: Uint8Array, plainLength: number, iv: IV): Encrypted;
}
