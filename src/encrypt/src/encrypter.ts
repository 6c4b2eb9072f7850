// Texts and bytes through an `Algorithm`. Texts go in as UTF-8 and come out of UTF-8 with
// U+FFFD in place of malformed sequences, so `decrypt` fails only where the algorithm does.
import type { Algorithm } from './algorithm';
import type { Encrypted, IV } from './encrypted';
import { decodeUtf8, encodeUtf8Into } from './utf8';

export class Encrypter {
  constructor(readonly algorithm: Algorithm) {}

  /** The same bytes as `encryptBytes` of the text's UTF-8, without copying the plain text. */
  encrypt(text: string, iv: IV): Encrypted {
    const { buffer, byteLength } = encodeUtf8Into(text, (length) =>
      this.algorithm.cipherLength(length),
    );
    return this.algorithm.encryptInPlace(buffer, byteLength, iv);
  }

  encryptBytes(bytes: Uint8Array, iv: IV): Encrypted {
    return this.algorithm.encrypt(bytes, iv);
  }

  /** The plain bytes, in a new array of their own. */
  decryptBytes(encrypted: Encrypted, iv: IV): Uint8Array {
    return this.algorithm.decrypt(encrypted, iv).slice();
  }

  decrypt(encrypted: Encrypted, iv: IV): string {
    return decodeUtf8(this.algorithm.decrypt(encrypted, iv));
  }
}
