// AES with PKCS#7 padding over the block modes of @noble/ciphers.
//
// The configuration that database files use, AES/SIC/PKCS7 with a 32-byte key, gives these
// exact bytes (every build must, to read the others' files): the plain text of n bytes gets
// p = 16 - (n mod 16) bytes of value p (1 to 16, so always at least one); the result is
// combined by exclusive or with the keystream of NIST SP 800-38A counter mode, whose first
// counter block is the 16 IV bytes and which counts up through all 16 bytes as one
// big-endian number, carries included. Decryption checks the length (a non-zero multiple
// of 16) and the pad (last byte p in 1..16, the last p bytes all p), or throws.
//
// Modes: CTR and SIC (one mode under two names), CBC and ECB are supported. CFB-64 and
// OFB-64 (64-bit feedback; the library only has 128-bit CFB and no OFB) and OFB-64/GCTR
// (GOST's counter mode, made for 64-bit blocks) throw a CipherSetupError on construction.
import { cbc, ctr, ecb } from '@noble/ciphers/aes.js';
import type { Algorithm } from '../algorithm';
import { Encrypted, type IV, type Key } from '../encrypted';
import { CipherSetupError } from '../errors';
import {
  blockSize,
  checkCipherTextLength,
  paddedLength,
  padInPlace,
  padLength,
  withRoomForPad,
} from '../pkcs7';

export type AESModeName = 'cbc' | 'cfb64' | 'ctr' | 'ecb' | 'ofb64Gctr' | 'ofb64' | 'sic';

/** The mode names that go into the cipher name; fixed texts, not derived from the members. */
const modeNames: Readonly<Record<AESModeName, string>> = {
  cbc: 'CBC',
  cfb64: 'CFB-64',
  ctr: 'CTR',
  ecb: 'ECB',
  ofb64Gctr: 'OFB-64/GCTR',
  ofb64: 'OFB-64',
  sic: 'SIC',
};

/** The block modes that an `AES` can name, in declaration order. */
export class AESMode {
  static readonly cbc = new AESMode('cbc', 0);
  static readonly cfb64 = new AESMode('cfb64', 1);
  static readonly ctr = new AESMode('ctr', 2);
  static readonly ecb = new AESMode('ecb', 3);
  static readonly ofb64Gctr = new AESMode('ofb64Gctr', 4);
  static readonly ofb64 = new AESMode('ofb64', 5);
  static readonly sic = new AESMode('sic', 6);
  static readonly values: readonly AESMode[] = [
    AESMode.cbc,
    AESMode.cfb64,
    AESMode.ctr,
    AESMode.ecb,
    AESMode.ofb64Gctr,
    AESMode.ofb64,
    AESMode.sic,
  ];

  private constructor(
    readonly name: AESModeName,
    readonly index: number,
  ) {}

  /** The name that goes into the cipher name, such as "SIC". */
  get modeName(): string {
    return modeNames[this.name];
  }

  toString(): string {
    return `AESMode.${this.name}`;
  }
}

/** One block mode, run over a whole call; the padding is applied around it. */
type BlockMode = Readonly<{
  usesIv: boolean;
  /** `buffer` starts at a 4-byte boundary, as the library's in-place path needs. */
  encryptInPlace(key: Uint8Array, iv: Uint8Array, buffer: Uint8Array): void;
  decrypt(key: Uint8Array, iv: Uint8Array, cipherText: Uint8Array, out: Uint8Array): void;
}>;

const unpadded = { disablePadding: true };

const counterMode: BlockMode = {
  usesIv: true,
  encryptInPlace: (key, iv, buffer) => void ctr(key, iv).encrypt(buffer, buffer),
  decrypt: (key, iv, cipherText, out) => void ctr(key, iv).decrypt(cipherText, out),
};

const blockModes: Partial<Record<AESModeName, BlockMode>> = {
  cbc: {
    usesIv: true,
    encryptInPlace: (key, iv, buffer) => void cbc(key, iv, unpadded).encrypt(buffer, buffer),
    decrypt: (key, iv, cipherText, out) => void cbc(key, iv, unpadded).decrypt(cipherText, out),
  },
  ctr: counterMode,
  ecb: {
    usesIv: false,
    encryptInPlace: (key, _iv, buffer) => void ecb(key, unpadded).encrypt(buffer, buffer),
    decrypt: (key, _iv, cipherText, out) => void ecb(key, unpadded).decrypt(cipherText, out),
  },
  sic: counterMode,
};

export class AES implements Algorithm {
  readonly key: Key;
  readonly mode: AESMode;
  readonly padding: string;
  private readonly blockCipher: BlockMode;

  constructor(key: Key, mode: AESMode = AESMode.sic, padding = 'PKCS7') {
    this.key = key;
    this.mode = mode;
    this.padding = padding;
    const blockCipher = blockModes[mode.name];
    if (blockCipher === undefined) {
      throw new CipherSetupError(
        `unsupported mode: ${this.cipherName} (supported: CBC, CTR, ECB, SIC)`,
      );
    }
    if (padding !== 'PKCS7') {
      throw new CipherSetupError(`unsupported padding: ${this.cipherName} (supported: PKCS7)`);
    }
    this.blockCipher = blockCipher;
  }

  /** "AES/", the mode name, "/" and the padding: "AES/SIC/PKCS7". */
  get cipherName(): string {
    return `AES/${this.mode.modeName}/${this.padding}`;
  }

  cipherLength(plainLength: number): number {
    return paddedLength(plainLength);
  }

  encrypt(bytes: Uint8Array, iv: IV): Encrypted {
    return this.encryptInPlace(withRoomForPad(bytes), bytes.length, iv);
  }

  encryptInPlace(buffer: Uint8Array, plainLength: number, iv: IV): Encrypted {
    padInPlace(buffer, plainLength);
    this.checkParameters(iv);
    this.blockCipher.encryptInPlace(this.key.bytes, iv.bytes, buffer);
    return new Encrypted(buffer);
  }

  decrypt(encrypted: Encrypted, iv: IV): Uint8Array {
    this.checkParameters(iv);
    const cipherText = encrypted.bytes;
    checkCipherTextLength(cipherText.length);
    const plain = new Uint8Array(cipherText.length);
    this.blockCipher.decrypt(this.key.bytes, iv.bytes, cipherText, plain);
    return plain.subarray(0, plain.length - padLength(plain));
  }

  private checkParameters(iv: IV): void {
    const keyLength = this.key.length;
    if (keyLength !== 16 && keyLength !== 24 && keyLength !== 32) {
      throw new CipherSetupError(`AES key of ${keyLength} bytes: it must have 16, 24 or 32`);
    }
    if (this.blockCipher.usesIv && iv.length !== blockSize) {
      throw new CipherSetupError(`IV of ${iv.length} bytes: ${this.cipherName} takes ${blockSize}`);
    }
  }
}
