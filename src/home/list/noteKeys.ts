// A key for each note object, for the list's rows: the same note keeps its key for as long
// as it lives, whatever position it is listed at. A journal never holds one note object
// twice (each comes from a read, a Save or an import), so no two rows share a key.
import type { FileData } from '../../models/dataModel';

const keys = new WeakMap<FileData, number>();
let lastKey = 0;

export function noteKey(note: FileData): number {
  let key = keys.get(note);
  if (key === undefined) {
    key = ++lastKey;
    keys.set(note, key);
  }
  return key;
}
