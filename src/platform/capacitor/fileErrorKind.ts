// Sorts a failure of Capacitor's Filesystem plugin into a `FileErrorKind`. The plugin names
// its failures by a code on Android and iOS ("OS-PLUG-FILE-0007" for a refused storage
// permission); a failure it passes on from the system ("'mkdir' failed with: … EACCES
// (Permission denied)") is told by its text, and so is one without a code.
import type { FileErrorKind } from '../platform';

const kindsByCode: Readonly<Record<string, FileErrorKind>> = {
  'OS-PLUG-FILE-0007': 'permissionDenied',
  'OS-PLUG-FILE-0008': 'notFound',
  'OS-PLUG-FILE-0010': 'exists',
  'OS-PLUG-FILE-0011': 'notFound',
};

const operationFailed = 'OS-PLUG-FILE-0013';

export function fileErrorKind(error: unknown): FileErrorKind {
  const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : '';
  const known = typeof code === 'string' ? kindsByCode[code] : undefined;
  if (known !== undefined) return known;
  const message = error instanceof Error ? error.message : String(error);
  if (code === operationFailed && message.startsWith("'mkdir' failed")) return 'permissionDenied';
  if (/permission|EACCES|EPERM/i.test(message)) return 'permissionDenied';
  if (/does not exist|must exist|not found|no such|missing parent|ENOENT/i.test(message)) {
    return 'notFound';
  }
  if (/already exist|EEXIST/i.test(message)) return 'exists';
  return 'other';
}
