// The journal's folder in memory, the twin of a device's private folder for unit tests,
// with the faults a test arranges: reads or writes failing, or a step failing after a count.
import type { JournalFiles } from '../journal/fileJournal';

export class MemoryJournalFiles implements JournalFiles {
  readonly files = new Map<string, string>();
  /** When set, every read of a file whose name it matches fails with "I/O error". */
  failReads: RegExp | undefined;
  /** When set, every write and move fails with this error. */
  failWrites: Error | undefined;
  /** When a number, that many more writes and moves succeed, then each fails. */
  stepsBeforeFailure: number | undefined;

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
    this.step();
    this.files.set(name, text);
  }

  async move(from: string, to: string) {
    if (this.failWrites === undefined && this.stepsBeforeFailure === 0) {
      // A move that removes its target before it moves, stopped in between.
      this.files.delete(to);
    }
    this.step();
    const text = this.files.get(from);
    if (text === undefined) throw new Error(`no file ${from}`);
    this.files.set(to, text);
    this.files.delete(from);
  }

  async remove(name: string) {
    this.files.delete(name);
  }
}
