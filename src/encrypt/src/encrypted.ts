// Byte strings of the cipher: a cipher text (`Encrypted`), a key (`Key`) and an IV (`IV`).
// Each refers to the bytes it was made with and never changes them. Two of them are equal
// when their bytes are, whatever their kinds; a bare byte array never equals one.
import { decodeBase64, encodeBase64 } from './base64';

export class Encrypted {
  constructor(readonly bytes: Uint8Array) {}

  /** Decodes strict Base64 (RFC 4648, section 4); other text throws a DecryptionError. */
  static fromBase64(base64Text: string): Encrypted {
    return new Encrypted(decodeBase64(base64Text));
  }

  get length(): number {
    return this.bytes.length;
  }

  /** The bytes in Base64 (RFC 4648, section 4), with "=" padding and no line breaks. */
  get base64(): string {
    return encodeBase64(this.bytes);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof Encrypted)) return false;
    const a = this.bytes;
    const b = other.bytes;
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
    return true;
  }
}

/** The cipher key. */
export class Key extends Encrypted {}

/** The initialisation vector: in the counter mode, the first counter block. */
export class IV extends Encrypted {}
