// The journal store: the "data" entry, kept in the segment layout of layout.ts over any
// backend that can commit a change in one durable step. Its guarantees:
//
// - `readText` gives the "data" entry's text, byte for byte the journal's compact JSON.
// - A write resolves only once the journal it carries (or a newer one) is durable, and
//   rejects when that store failed; the journal in memory is never touched.
// - Writes are coalesced: while one commits, later journals wait and only the newest is
//   committed next, so a burst of changes costs two commits, and a commit costs the
//   segments that changed, not the journal.
// - Every read sees the newest journal written in this run, committed or not.
// - A backend holds either this layout or the text that earlier builds kept under "data".
//   The first read of such a text moves it into the layout in one commit, which also drops
//   the old entry (unless it could not be read), so it can never come back.
// - Each commit names the revision of the head it was planned against; a backend refuses
//   a commit over a head that changed since (another tab wrote it), so no writer ever
//   overwrites a journal it did not read.
// - What is stored but can't be read (loadJournal.ts) is kept as it is, never written
//   over or removed, and `kept` tells what it is; when the storage itself can't be read,
//   no write goes ahead over the journal until a read succeeds.
// - `close` first lets every task given to `beforeClose` finish (a screen storing what it
//   holds in memory), then lets the writes finish, and refuses every later one.
// - Reading parses the segments in slices of a few milliseconds, yielding between them, so
//   opening a large journal never holds the main thread for long.
import type { DataModel } from '../../models/dataModel';
import type { JournalStore } from '../platform';
import {
  composeJournalText,
  emptyLayout,
  planWrite,
  type JournalHead,
  type Layout,
  type LayoutChange,
} from './layout';
import { loadJournal, type Loaded } from './loadJournal';

/** A segment's text as it is read (absent for a missing one): parsing starts at the first. */
export type SegmentText = Promise<string | undefined>;

/** A head as `storedHead.ts` reads it (damage mended or kept), with its segments' texts. */
export type StoredJournal =
  | Readonly<{ kind: 'layout'; head: JournalHead; texts: readonly SegmentText[] }>
  | Readonly<{ kind: 'legacy'; text: string | undefined }>;

/** Where a journal store keeps its layout. */
export interface JournalBackend {
  /**
   * One consistent snapshot: the head and its segments' texts, in order, each settling as
   * it is read, or the old "data" text. Rejects (or a text rejects) only when the storage
   * itself can't be read.
   */
  load(): Promise<StoredJournal>;
  /**
   * Stores the change in one durable step (old or new after any failure, never a mix),
   * removing the old "data" entry too when `dropLegacy`. Rejects with `JournalChangedError`,
   * storing nothing, when the stored head's revision is not `expectedRevision` ("": none).
   */
  commit(change: LayoutChange, expectedRevision: string, dropLegacy: boolean): Promise<void>;
  /** The stored head's revision ("": none), to learn how far a failed commit got. */
  storedRevision(): Promise<string>;
  /** The earlier build's "data" text, read where it stays. */
  readLegacy(): Promise<string | undefined>;
}

/** The stored journal was changed by another writer since this one read it. */
export class JournalChangedError extends Error {
  constructor() {
    super('the journal was changed elsewhere');
    this.name = 'JournalChangedError';
  }
}

/** This store was closed (the journal is now another tab's); it writes no more. */
export class JournalClosedError extends Error {
  constructor() {
    super('the journal store is closed');
    this.name = 'JournalClosedError';
  }
}

export type JournalStoreOptions = Readonly<{
  /** Lets input and drawing run between slices of work. */
  yieldTask?: () => Promise<void>;
  /** The longest slice of parsing, in ms. */
  sliceMs?: number;
  /** Settles once this store may write (its tab owns the journal); writes wait for it. */
  writable?: Promise<void>;
}>;

type Preview = ((first: DataModel) => void) | undefined;
type Waiter = Readonly<{ resolve: () => void; reject: (error: unknown) => void }>;

/** A name no other write of any tab or run will take. */
let writes = 0;
const runName = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}`;
const newRevision = () => `${runName}.${++writes}`;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export function createJournalStore(
  backend: JournalBackend,
  { yieldTask = nextTask, sliceMs = 8, writable }: JournalStoreOptions = {},
): JournalStore {
  let loading: Promise<Loaded> | undefined;
  let durable: Layout | undefined;
  let hasLegacy = false;
  let latest: { journal: DataModel | undefined } | undefined;
  let queued: { journal: DataModel; waiters: Waiter[] } | undefined;
  let pumping: Promise<void> | undefined;
  let isClosed = false;
  let lastLoaded: Loaded | undefined;
  const closeTasks = new Set<() => Promise<void>>();
  /** What the screens hold in memory goes to the store. */
  const runCloseTasks = () =>
    Promise.all([...closeTasks].map((task) => task().catch(() => undefined)));

  function loaded(preview?: Preview): Promise<Loaded> {
    loading ??= loadJournal(backend, { yieldTask, sliceMs, preview }).then((result) => {
      durable = result.layout;
      hasLegacy = result.hasLegacy;
      lastLoaded = result;
      return result;
    });
    // A load that failed (storage, not content) is tried again by the next read or write,
    // and no write goes ahead before one succeeds: never over a journal not read.
    loading.catch(() => (loading = undefined));
    return loading;
  }

  async function commit(journal: DataModel): Promise<void> {
    await writable;
    if (durable === undefined) await loaded();
    const base = durable ?? emptyLayout;
    const change = await planWrite(base, journal, newRevision(), yieldTask);
    try {
      await backend.commit(change, base.head.revision, hasLegacy && !base.head.keepsLegacy);
    } catch (error) {
      // A commit can fail after its last step took (a device stopping after the move).
      const revision = await backend.storedRevision().catch(() => undefined);
      if (revision !== change.layout.head.revision) throw error;
    }
    durable = change.layout;
    hasLegacy = false;
  }

  async function pump(): Promise<void> {
    while (queued !== undefined) {
      const { journal, waiters } = queued;
      queued = undefined;
      try {
        await commit(journal);
        for (const waiter of waiters) waiter.resolve();
      } catch (error) {
        for (const waiter of waiters) waiter.reject(error);
      }
    }
    pumping = undefined;
  }

  function write(journal: DataModel): Promise<void> {
    if (isClosed) return Promise.reject(new JournalClosedError());
    latest = { journal };
    return new Promise((resolve, reject) => {
      queued = { journal, waiters: [...(queued?.waiters ?? []), { resolve, reject }] };
      pumping ??= pump();
    });
  }

  return {
    async read(preview) {
      if (latest !== undefined) return latest.journal;
      const result = await loaded(preview);
      // A write that came while this read was in flight is newer than what was read.
      const newer = latest as { journal: DataModel | undefined } | undefined;
      if (newer !== undefined) return newer.journal;
      if (result.hasLegacy && result.journal !== undefined) {
        // The old entry moves into the layout now; a failure leaves it for the next write.
        write(result.journal).catch(() => undefined);
      }
      return result.journal;
    },
    async readText() {
      if (latest !== undefined) {
        return latest.journal && JSON.stringify(latest.journal.toJson());
      }
      const stored = await backend.load();
      if (stored.kind === 'legacy') return stored.text === 'null' ? undefined : stored.text;
      const texts = await Promise.all(stored.texts);
      if (texts.some((text) => text === undefined)) return undefined;
      return composeJournalText(stored.head, texts as string[]);
    },
    write,
    async flush() {
      // As before a close; the pump then takes each write queued while it runs.
      await runCloseTasks();
      await pumping;
    },
    kept: () => lastLoaded?.kept,
    beforeClose(task) {
      closeTasks.add(task);
      return () => void closeTasks.delete(task);
    },
    async close() {
      await runCloseTasks();
      isClosed = true;
      await pumping;
    },
  };
}
