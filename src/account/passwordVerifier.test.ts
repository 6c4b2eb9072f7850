/*
 * Puts `verifyPassword` before shared reference vectors and before malformed verifiers, then
 * checks that `createVerifier` writes texts it accepts. The malformed cases are tried with the
 * password that belongs to `valid`, so a refusal comes from the verifier's text. The vectors and
 * `createVerifier` tests compute real hashes.
 */
import { describe, expect, it } from 'vitest';
import { referenceVectors } from '../testing/argon2Vectors';
import { createVerifier, verifyPassword } from './passwordVerifier';

// A cheap valid verifier of "password" that the malformed cases below are cut from.
const salt = 'c29tZXNhbHQ';
/**
 * These 43 characters carry 258 bits for 32 bytes, so the last one has two spare bits, which must
 * be zero. Changing the final 4 (111000) to 5 (111001) sets one, and `decodeBase64` refuses it
 * because re-encoding gives 4 again.
 */
const hash = 'nf65EOgLrQMR/uIPnA4rEsF5h7TKyQwu9U1bMCHGi/4';
const valid = `$argon2id$v=19$m=256,t=2,p=1$${salt}$${hash}`;

describe('verifyPassword', () => {
  it.each(referenceVectors)(
    'accepts %s against the reference verifier %s',
    async (password, verifier) => {
      expect(await verifyPassword(password, verifier)).toBe(true);
    },
  );

  it.each(referenceVectors)('refuses a near miss of %s against %s', async (password, verifier) => {
    // Only a final d is changed, so each vector's password has to end in one; another would stay
    // the same and be accepted.
    expect(await verifyPassword(password.replace(/d$/, 'e'), verifier)).toBe(false);
  });

  it.each([
    ['nothing', undefined],
    ['an empty text', ''],
    ['the password in plain', 'password'],
    ['another Argon2 variant', valid.replace('argon2id', 'argon2i')],
    ['another version', valid.replace('v=19', 'v=16')],
    ['no version', valid.replace('v=19$', '')],
    ['no hash', `$argon2id$v=19$m=256,t=2,p=1$${salt}`],
    ['an empty hash', `${valid.slice(0, -hash.length)}`],
    ['trailing text', `${valid}$x`],
    ['a trailing newline', `${valid}\n`],
    ['an extra parameter', valid.replace('p=1', 'p=1,keyid=a')],
    ['a leading zero', valid.replace('m=256', 'm=0256')],
    ['padded Base64', `${valid}=`],
    ['Base64 with stray low bits', valid.replace(/4$/, '5')],
    ['a character outside Base64', valid.replace('c29t', 'c2-t')],
    ['a 5-byte salt', valid.replace(salt, 'c29tZXM')],
    ['an 8-byte hash', valid.replace(hash, 'nf65EOgLrQM')],
    ['4 GiB of memory', valid.replace('m=256', 'm=4194304')],
    ['a billion passes', valid.replace('t=2', 't=999999999')],
    ['no passes', valid.replace('t=2', 't=0')],
    ['no lanes', valid.replace('p=1', 'p=0')],
    ['too many lanes', valid.replace('p=1', 'p=64')],
    ['less than 8 KiB per lane', valid.replace('m=256,t=2,p=1', 'm=8,t=2,p=2')],
  ])('verifies nothing against %s', async (_case, verifier) => {
    // A rejected promise fails here too. The last case is within each single bound, but 2 lanes
    // need 16 KiB and m is 8.
    await expect(verifyPassword('password', verifier)).resolves.toBe(false);
  });
});

describe('createVerifier', () => {
  it('writes the creation parameters, a 16-byte salt and a 32-byte hash', async () => {
    const verifier = await createVerifier('802413');
    // Unpadded Base64 takes 22 characters for 16 bytes and 43 for 32.
    expect(verifier).toMatch(
      /^\$argon2id\$v=19\$m=19456,t=2,p=1\$[A-Za-z0-9+/]{22}\$[A-Za-z0-9+/]{43}$/,
    );
  });

  it('makes a verifier that accepts exactly the password it was made from', async () => {
    const verifier = await createVerifier(' Pass wörd 😀');
    expect(await verifyPassword(' Pass wörd 😀', verifier)).toBe(true);
    for (const other of ['Pass wörd 😀', ' pass wörd 😀', ' Pass wörd 😀 ', '']) {
      expect(await verifyPassword(other, verifier)).toBe(false);
    }
  });

  it('salts each verifier afresh', async () => {
    const [first, second] = await Promise.all([createVerifier('802413'), createVerifier('802413')]);
    expect(first).not.toBe(second);
    // The text starts with $, so part 0 is empty and the salt is part 4.
    expect(first?.split('$')[4]).not.toBe(second?.split('$')[4]);
  });
});
