// The password verifier's two functions as one value, so that a screen can be handed
// functions that run elsewhere (a Web Worker) while unit tests run them directly. A
// `VerifierCall` names one of them with its arguments; the page and the worker exchange
// these, and a reply carries a result or only the fact of a failure, so no password or
// error text ever comes back. Argon2 is loaded at the first call: the page normally leaves
// it to the worker, and a screen's code should not carry it.
import type { createVerifier, verifyPassword } from './passwordVerifier';

export type PasswordVerifier = Readonly<{
  createVerifier: typeof createVerifier;
  verifyPassword: typeof verifyPassword;
}>;

const argon2 = () => import('./passwordVerifier');

export const directVerifier: PasswordVerifier = {
  createVerifier: (...args) => argon2().then((verifier) => verifier.createVerifier(...args)),
  verifyPassword: (...args) => argon2().then((verifier) => verifier.verifyPassword(...args)),
};

export type VerifierCall =
  | { method: 'createVerifier'; args: Parameters<typeof createVerifier> }
  | { method: 'verifyPassword'; args: Parameters<typeof verifyPassword> };

export type NumberedCall = VerifierCall & { id: number };

export type VerifierReply =
  { id: number; result: string | boolean } | { id: number; isFailed: true };

export function runCall(call: VerifierCall): Promise<string | boolean> {
  return call.method === 'createVerifier'
    ? directVerifier.createVerifier(...call.args)
    : directVerifier.verifyPassword(...call.args);
}
