/*
 * Runs a table of failures through `fileErrorKind` and compares the kind that comes back, covering
 * its ways of deciding: the plugin's code, the special case of a failed mkdir, and the wording of
 * the message. A row whose code is in the lookup table is settled there; the others fall through
 * to the text. The last rows show that values which are no errors give 'other' instead of
 * throwing.
 */
import { describe, expect, it } from 'vitest';
import { fileErrorKind } from './fileErrorKind';

/**
 * Without a second argument the error still gets a `code` property, holding undefined, so
 * `fileErrorKind` finds the property but skips the lookup since it is no string.
 */
const pluginError = (message: string, code?: string) => Object.assign(new Error(message), { code });

describe('the kind of a Filesystem plugin failure', () => {
  it.each([
    // The plugin's own texts and codes, Android and iOS alike.
    [
      pluginError(
        'Unable to do file operation, user denied permission request.',
        'OS-PLUG-FILE-0007',
      ),
      'permissionDenied',
    ],
    [
      pluginError('Unable to do file operation, user denied permission request.'),
      'permissionDenied',
    ],
    // Android 11's refusal of a folder at the top of shared storage: File.mkdir() is false.
    [
      pluginError("'mkdir' failed with: An unknown error occurred.", 'OS-PLUG-FILE-0013'),
      'permissionDenied',
    ],
    [
      pluginError("'readFile' failed with: An unknown error occurred.", 'OS-PLUG-FILE-0013'),
      'other',
    ],
    [
      pluginError(
        "'writeFile' failed with: /storage/emulated/0/x.db: open failed: EPERM (Operation not permitted)",
        'OS-PLUG-FILE-0013',
      ),
      'permissionDenied',
    ],
    [
      pluginError('java.io.FileNotFoundException: /storage/emulated/0/DB/a.db (Permission denied)'),
      'permissionDenied',
    ],
    [pluginError('Operation not permitted (EPERM)'), 'permissionDenied'],
    [
      pluginError("'readFile' failed because file at '/x' does not exist.", 'OS-PLUG-FILE-0008'),
      'notFound',
    ],
    [
      pluginError(
        'Missing parent directory – possibly recursive=false was passed',
        'OS-PLUG-FILE-0011',
      ),
      'notFound',
    ],
    [
      pluginError("Directory at '/x' already exists, cannot be overwritten.", 'OS-PLUG-FILE-0010'),
      'exists',
    ],
    // Texts without a code.
    [new Error('File does not exist.'), 'notFound'],
    [new Error('Parent directory must exist'), 'notFound'],
    [new Error('Current directory does already exist.'), 'exists'],
    [pluginError('Invalid path.', 'OS-PLUG-FILE-0006'), 'other'],
    ['a thrown text', 'other'],
    [undefined, 'other'],
  ])('of %o is %s', (error, kind) => {
    // The undefined row passes through `String(error)` and is matched as the text 'undefined'.
    expect(fileErrorKind(error)).toBe(kind);
  });
});
