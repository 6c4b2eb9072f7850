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
//   the old entry, so it can never come back.
// - Each commit names the revision of the head it was planned against; a backend refuses
//   a commit over a head that changed since (another tab wrote it), so no writer ever
//   overwrites a journal it did not read.
// - A read rejects with `RecordFormatError` when what is stored is not a journal (a write
//   then replaces it), and with another error when the storage can't be read; no write
//   goes ahead over a journal that could not be read.
// - Reading parses the segments in slices of a few milliseconds, yielding between them, so
//   opening a large journal never holds the main thread for long.
import {
  DataModel,
  FileData,
  RecordFormatError,
  User,
  parseJsonText,
} from '../../models/dataModel';
import type { JournalStore } from '../platform';
import {
  composeJournalText,
  emptyLayout,
  planWrite,
  type JournalHead,
  type Layout,
  type LayoutChange,
} from './layout';

/** A segment's text as it is read (absent for a missing one): parsing starts at the first. */
export type SegmentText = Promise<string | undefined>;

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
/** What a load found; `failure` when what is stored can't be read as a journal. */
type Loaded = Readonly<{
  layout: Layout;
  journal: DataModel | undefined;
  hasLegacy: boolean;
  failure?: unknown;
}>;

/** A name no other write of any tab or run will take. */
let writes = 0;
const runName = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}`;
const newRevision = () => `${runName}.${++writes}`;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function userOf(text: string): User | undefined {
  const json = parseJsonText(text);
  return json === null ? undefined : User.fromJSON(json);
}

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

  async function parseLayout(
    head: JournalHead,
    texts: readonly SegmentText[],
    preview: Preview,
  ): Promise<Loaded> {
    // A text read after the parse has stopped must not fail unseen.
    for (const text of texts) text.catch(() => undefined);
    try {
      return await parseSegments(head, texts, preview);
    } catch (failure) {
      if (!(failure instanceof RecordFormatError)) throw failure; // the storage, not the text
      // Unreadable segments are replaced whole by the next write, in one commit.
      return { layout: { head, segments: [] }, journal: undefined, hasLegacy: false, failure };
    }
  }

  async function parseSegments(
    head: JournalHead,
    texts: readonly SegmentText[],
    preview: Preview,
  ): Promise<Loaded> {
    const user = userOf(head.userText);
    const segments = [];
    const notes: FileData[] = [];
    let sliceStart = performance.now();
    for (const [i, reading] of texts.entries()) {
      const text = await reading;
      if (text === undefined) throw new RecordFormatError('a segment of the journal is missing');
      const parsed = parseJsonText(`[${text}]`) as unknown[];
      const segmentNotes = parsed.map((json) => FileData.fromJSON(json));
      for (const note of segmentNotes) notes.push(note);
      segments.push({ id: head.segmentIds[i] as number, notes: segmentNotes, chars: text.length });
      if (i === 0 && texts.length > 1) preview?.(new DataModel(user, [...segmentNotes]));
      if (performance.now() - sliceStart > sliceMs) {
        await yieldTask();
        sliceStart = performance.now();
      }
    }
    const journal = new DataModel(user, notes.length > 0 ? notes : undefined);
    return { layout: { head, segments }, journal, hasLegacy: false };
  }

  async function load(preview: Preview): Promise<Loaded> {
    const stored = await backend.load();
    if (stored.kind === 'layout') return parseLayout(stored.head, stored.texts, preview);
    const hasLegacy = stored.text !== undefined;
    if (stored.text === undefined || stored.text === 'null') {
      return { layout: emptyLayout, journal: undefined, hasLegacy };
    }
    try {
      const journal = DataModel.fromJSON(parseJsonText(stored.text));
      return { layout: emptyLayout, journal, hasLegacy };
    } catch (failure) {
      // An old text that can't be read stays until the next write replaces it.
      return { layout: emptyLayout, journal: undefined, hasLegacy, failure };
    }
  }

  function loaded(preview?: Preview): Promise<Loaded> {
    loading ??= load(preview).then((result) => {
      durable = result.layout;
      hasLegacy = result.hasLegacy;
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
    const change = planWrite(base, journal, newRevision());
    try {
      await backend.commit(change, base.head.revision, hasLegacy);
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
      if (result.failure !== undefined) throw result.failure;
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
      // The pump takes each write queued while it runs, so waiting for it covers them.
      await pumping;
    },
    async close() {
      isClosed = true;
      await pumping;
    },
  };
}
