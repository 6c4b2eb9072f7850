// One password verification (Argon2id, m=19456 KiB, t=2, p=1, in WebAssembly) against
// node:crypto's native scrypt at N=2^14, r=8, p=1: the same class of memory-hard work
// (16 MiB against our 19 MiB), so the ratio shows what the WebAssembly build costs.
import { scryptSync } from 'node:crypto';
import { createVerifier, verifyPassword } from '../src/account/passwordVerifier';
import { medianMs, medianMsAsync, report } from './measure';

const password = 'correct horse battery';
const verifier = await createVerifier(password);

const oursMs = await medianMsAsync(() => verifyPassword(password, verifier));
const referenceMs = medianMs(() =>
  scryptSync(password, 'sixteen byte salt', 32, { N: 2 ** 14, r: 8, p: 1, maxmem: 64 * 2 ** 20 }),
);
report('verifyPassword vs scrypt N=2^14,r=8,p=1', 'm=19456 KiB, t=2, p=1', oursMs, referenceMs);
