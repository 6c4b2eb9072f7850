// The password verifier's two functions as one value, so that a screen can be handed
// functions that run elsewhere (a Web Worker) while unit tests run them directly. A
// `VerifierCall` names one of them with its arguments; the page and the worker exchange
// these, and a reply carries a result or only the fact of a failure, so no password or
// error text ever comes back.
import { createVerifier, verifyPassword } from './passwordVerifier';

export type PasswordVerifier = Readonly<{
  createVerifier: typeof createVerifier;
  verifyPassword: typeof verifyPassword;
}>;

export const directVerifier: PasswordVerifier = { createVerifier, verifyPassword };

export type VerifierCall =
  | { method: 'createVerifier'; args: Parameters<typeof createVerifier> }
  | { method: 'verifyPassword'; args: Parameters<typeof verifyPassword> };

export type NumberedCall = VerifierCall & { id: number };

export type VerifierReply =
  { id: number; result: string | boolean } | { id: number; isFailed: true };

export function runCall(call: VerifierCall): Promise<string | boolean> {
  return call.method === 'createVerifier'
    ? createVerifier(...call.args)
    : verifyPassword(...call.args);
}
