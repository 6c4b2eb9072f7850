/*
 * Holds `NodeAES` to the cipher module's `AES` on random keys, IVs and texts. Encryption must give
 * equal bytes, and decryption must give equal bytes or fail for the same reason, which `outcome`
 * turns into comparable strings. The last test has no second cipher beside it: it compares a
 * keystream used in parts with a fresh one used once.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AES, Encrypted, IV, Key } from '../encrypt/encrypt';
import { NodeAES } from './nodeAes';

const keyBytes = fc.uint8Array({ minLength: 32, maxLength: 32 });
// Random IVs, and IVs whose last bytes are ff, so that the counter carries within the first
// blocks, up to the all-ff IV that wraps to zero.
const ivBytes = fc.oneof(
  fc.uint8Array({ minLength: 16, maxLength: 16 }),
  fc
    .tuple(fc.uint8Array({ minLength: 16, maxLength: 16 }), fc.integer({ min: 1, max: 16 }))
    .map(([bytes, carries]) => bytes.fill(0xff, 16 - carries)),
);
// Short texts around the block size, and texts long enough to count past a carry.
const plainBytes = fc.oneof(fc.uint8Array({ maxLength: 40 }), fc.uint8Array({ maxLength: 600 }));

/** Bytes, or the reason a decryption failed. */
function outcome(decrypt: () => Uint8Array): string {
  try {
    // Hex has no "fails: " in it, so a success can't pass for a failure, and a Buffer compares
    // equal to a plain array of the same bytes.
    return Buffer.from(decrypt()).toString('hex');
  } catch (error) {
    return `fails: ${(error as { reason?: string }).reason}`;
  }
}

describe("node:crypto's AES beside the cipher module's", () => {
  it('encrypts to the same bytes and decrypts them back', () => {
    fc.assert(
      fc.property(keyBytes, ivBytes, plainBytes, (keyValue, ivValue, plain) => {
        const key = new Key(keyValue);
        const iv = new IV(ivValue);
        const ours = new NodeAES(key).encrypt(plain, iv);
        expect(ours.equals(new AES(key).encrypt(plain, iv))).toBe(true);
        expect(new Uint8Array(new NodeAES(key).decrypt(ours, iv))).toEqual(plain);
      }),
      { numRuns: 300 },
    );
  });

  it('refuses the same cipher texts for the same reasons: length and pad', () => {
    // Lengths up to 50 mostly stop at the length check. Whole blocks of 16 to 64 bytes get past it
    // to the pad check, which random bytes seldom pass.
    const cipherBytes = fc.oneof(
      fc.uint8Array({ maxLength: 50 }),
      fc
        .integer({ min: 1, max: 4 })
        .chain((blocks) => fc.uint8Array({ minLength: blocks * 16, maxLength: blocks * 16 })),
    );
    fc.assert(
      fc.property(keyBytes, ivBytes, cipherBytes, (keyValue, ivValue, bytes) => {
        const key = new Key(keyValue);
        const iv = new IV(ivValue);
        const encrypted = new Encrypted(bytes);
        expect(outcome(() => new NodeAES(key).decrypt(encrypted, iv))).toBe(
          outcome(() => new AES(key).decrypt(encrypted, iv)),
        );
      }),
      { numRuns: 300 },
    );
  });

  it('runs one keystream on across parts of any length', () => {
    fc.assert(
      fc.property(
        ivBytes,
        fc.array(fc.uint8Array({ maxLength: 40 }), { maxLength: 6 }),
        (ivValue, parts) => {
          const aes = new NodeAES(new Key(new Uint8Array(32).fill(7)));
          const keystream = aes.keystream(new IV(ivValue));
          // The parts must go through in order, as each call moves the keystream on. Parts of 5
          // and 20 bytes, for example, split the first block after byte 5 and end 9 bytes into the
          // second.
          const joined = Buffer.concat(parts.map((part) => keystream.xor(part)));
          expect(joined).toEqual(aes.keystream(new IV(ivValue)).xor(Buffer.concat(parts)));
        },
      ),
      { numRuns: 100 },
    );
  });
});
