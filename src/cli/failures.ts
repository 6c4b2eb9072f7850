// How the tool ends: 0 on success, 1 on a damaged or wrong file (one line that names the
// failure), 2 on wrong usage. Every failure is thrown as a `ToolFailure` before anything is
// written, and the program turns it into its line and exit code.
import { DecryptionError } from '../encrypt/encrypt';

export const exitCodes = Object.freeze({ success: 0, badFile: 1, usage: 2 });

export class ToolFailure extends Error {
  constructor(
    message: string,
    readonly exitCode: number = exitCodes.badFile,
  ) {
    super(message);
    this.name = 'ToolFailure';
  }
}

/** A record that isn't of the form the app reads. */
export function notJournalOrNote(detail: string): ToolFailure {
  return new ToolFailure(`not a journal or note: ${detail}`);
}

/**
 * Runs `step` on the file at `path`; a failure of the cipher (the cipher module's own
 * lines: "not Base64: ...", "wrong length: ...", "invalid PKCS7 pad: ...") or of the
 * records comes out as one line that starts with the file's path.
 */
export function aboutFile<T>(path: string, step: () => T): T {
  try {
    return step();
  } catch (error) {
    if (error instanceof DecryptionError || error instanceof ToolFailure) {
      throw new ToolFailure(`${path}: ${error.message}`);
    }
    throw error;
  }
}
