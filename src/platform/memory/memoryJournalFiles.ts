// The journal's folder in memory, the twin of a device's private folder for unit tests. It
// behaves as @capacitor/filesystem 7 does on a phone (ionfilesystem-android 1.0.0,
// IONFilesystemLib 1.1.1), with the faults a test arranges:
//
// - A move removes its target, then moves: IONFILELocalFilesHelper.kt:213-214
//   (`destinationFileObj.delete()`, then `renameTo`) and IONFILEManager.swift:176-179,
//   266-279 (`deleteFile` of the target, then `moveItem`). Stopped in between, only the
//   source is left.
// - A write goes into the file in place (a FileOutputStream, IONFILELocalFilesHelper.kt:147;
//   `atomically: false`, IONFILEManager.swift:130): stopped part way, it leaves a part.
// - A listing can fail; on Android a failed one can also come back empty, since
//   IONFILEDirectoriesHelper.kt:30 turns `listFiles()`'s null into an empty list.
// - Writes can be lost: nothing is flushed to the disk (IONFILELocalFilesHelper.kt:147-151
//   closes a FileOutputStream without `sync`; IONFILEManager.swift:130 writes with
//   `atomically: false`), so a power cut empties what was written since the system last
//   flushed, while names (moves, removals) may already have changed.
import type { JournalFiles } from '../journal/fileJournal';

export class MemoryJournalFiles implements JournalFiles {
  readonly files = new Map<string, string>();
  /** When set, every read of a file whose name it matches fails with "I/O error". */
  failReads: RegExp | undefined;
  /** When set, every write and move fails with this error. */
  failWrites: Error | undefined;
  /** When a number, that many more writes and moves succeed, then each fails. */
  stepsBeforeFailure: number | undefined;
  /** How the next listings go: as they should, failing, or empty as Android's can. */
  listing: 'whole' | 'failing' | 'empty' = 'whole';
  /** Files whose content the system has not flushed yet. */
  private readonly unflushed = new Set<string>();

  private step(): void {
    if (this.failWrites) throw this.failWrites;
    if (this.stepsBeforeFailure === undefined) return;
    if (this.stepsBeforeFailure <= 0) throw new Error('the device stopped');
    this.stepsBeforeFailure--;
  }

  async read(name: string) {
    if (this.failReads?.test(name)) throw new Error('I/O error');
    return this.files.get(name);
  }

  async write(name: string, text: string) {
    // A write stopped part way leaves the part written: files are written in place.
    if (this.failWrites === undefined && this.stepsBeforeFailure === 0) {
      this.files.set(name, text.slice(0, text.length >> 1));
    }
    this.step();
    this.files.set(name, text);
    this.unflushed.add(name);
  }

  async move(from: string, to: string) {
    if (this.failWrites === undefined && this.stepsBeforeFailure === 0) {
      this.files.delete(to); // removed first, then the device stopped
    }
    this.step();
    const text = this.files.get(from);
    if (text === undefined) throw new Error(`no file ${from}`);
    this.files.delete(to);
    this.files.set(to, text);
    this.files.delete(from);
    if (this.unflushed.delete(from)) this.unflushed.add(to);
  }

  async remove(name: string) {
    this.files.delete(name);
    this.unflushed.delete(name);
  }

  async list() {
    if (this.listing === 'failing') throw new Error('I/O error');
    return this.listing === 'empty' ? [] : [...this.files.keys()];
  }

  /** The system writes its caches out: what was written so far survives a power cut. */
  flush(): void {
    this.unflushed.clear();
  }

  /** The power goes: every file written since the last flush is left empty. */
  cutPower(): void {
    for (const name of this.unflushed) this.files.set(name, '');
    this.unflushed.clear();
  }
}
