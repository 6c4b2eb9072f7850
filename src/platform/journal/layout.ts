// How the journal is laid out in its store, and how the "data" entry's text is composed
// from that layout. Pure: no storage, no DOM.
//
// The stored journal is a head plus segments. A segment is a run of consecutive notes,
// stored as their compact JSON texts joined by "," (no brackets). The head holds the
// account's compact JSON text ("null" for none), whether the journal has a note list at
// all ("data":null versus an array), and the segments' ids in list order. The "data"
// entry's text is then, byte for byte,
//
//   {"user":<account>,"data":null}                     without a note list
//   {"user":<account>,"data":[<segment>,<segment>…]}   with one (segments are never empty)
//
// which is JSON.stringify of the journal's JSON form, since compact JSON composes.
//
// A write keeps every segment whose notes are, by identity, still a run of the new list
// (notes are immutable and replaced by identity), and rewrites only the rest: a Save
// rewrites one segment, a delete shrinks one, an append rewrites the last. Segments stay
// bounded: a rewritten run joins the segment before it while both fit in `segmentChars`,
// and a longer run is cut into pieces that fit. Every rewritten segment takes a fresh id,
// so the segments the old head names are never touched by a write.
//
// What could not be read is never written over: a segment that is missing or unreadable
// is kept (`isKept`), still named by the head and never rewritten or removed, where it
// stood: after the nearest note before it that is still in the list. Heads that could not
// be read ride along in `keptHeads`, and `keepsLegacy` keeps the earlier build's entry.
import type { DataModel, FileData } from '../../models/dataModel';

/** The characters a segment may hold before a rewrite cuts it (one note may hold more). */
export const segmentChars = 1 << 18;

export type Segment = Readonly<{
  id: number;
  notes: readonly FileData[];
  chars: number;
  /** Could not be read: it holds no notes here, and a write keeps it as it is stored. */
  isKept?: boolean;
}>;

export type JournalHead = Readonly<{
  /**
   * Names this write of the layout, uniquely across writers ("" before the first): a
   * commit names the revision it was planned against (journalStore.ts).
   */
  revision: string;
  userText: string;
  hasNoteList: boolean;
  segmentIds: readonly number[];
  nextId: number;
  /** Heads that could not be read, as they were stored; every later head carries them. */
  keptHeads?: readonly unknown[];
  /** The earlier build's "data" entry could not be read: it stays, and no commit drops it. */
  keepsLegacy?: boolean;
}>;

/** A stored journal: its head and the segments it names, in order. */
export type Layout = Readonly<{ head: JournalHead; segments: readonly Segment[] }>;

export const emptyLayout: Layout = {
  head: { revision: '', userText: 'null', hasNoteList: false, segmentIds: [], nextId: 1 },
  segments: [],
};

// Each note's compact JSON text, made once per note object.
const noteTexts = new WeakMap<FileData, string>();

export function noteText(note: FileData): string {
  let text = noteTexts.get(note);
  if (text === undefined) {
    text = JSON.stringify(note.toJson());
    noteTexts.set(note, text);
  }
  return text;
}

/** A segment's stored text: its notes' texts joined by ",". */
export function segmentText(notes: readonly FileData[]): string {
  return notes.map(noteText).join(',');
}

/** The "data" entry's text from the head and the segments' texts in order. */
export function composeJournalText(head: JournalHead, texts: readonly string[]): string {
  const data = head.hasNoteList ? `[${texts.join(',')}]` : 'null';
  return `{"user":${head.userText},"data":${data}}`;
}

/** What a write stores: the new layout, the segments to put, the ids no longer named. */
export type LayoutChange = Readonly<{
  layout: Layout;
  puts: readonly (readonly [id: number, text: string])[];
  removedIds: readonly number[];
}>;

function isRunAt(notes: readonly FileData[], at: number, segment: Segment): boolean {
  if (at + segment.notes.length > notes.length) return false;
  return segment.notes.every((note, i) => notes[at + i] === note);
}

/**
 * Where each kept segment goes in the new list: after the nearest note before it (in the
 * old list) that the new list still holds; `undefined` for the start.
 */
function keptAnchors(
  old: readonly Segment[],
  notes: readonly FileData[],
): Map<FileData | undefined, Segment[]> {
  const anchors = new Map<FileData | undefined, Segment[]>();
  if (!old.some((segment) => segment.isKept)) return anchors;
  const present = new Set(notes);
  let anchor: FileData | undefined;
  for (const segment of old) {
    if (segment.isKept) {
      const after = anchors.get(anchor) ?? [];
      after.push(segment);
      anchors.set(anchor, after);
    }
    for (const note of segment.notes) if (present.has(note)) anchor = note;
  }
  return anchors;
}

/** The characters of segment texts made in one task by `planWrite`. */
const textCharsPerSlice = 1 << 22;

/**
 * The change that turns `old` into the layout of `journal`, as revision `revision`. The
 * new segments' texts are made a few megabytes a task, `yieldTask` awaited between: an
 * import of hundreds of thousands of notes rewrites hundreds of megabytes.
 */
export async function planWrite(
  old: Layout,
  journal: DataModel,
  revision: string,
  yieldTask: () => Promise<void>,
): Promise<LayoutChange> {
  const { rewritten, ...change } = planLayout(old, journal, revision);
  const puts: [number, string][] = [];
  let chars = 0;
  for (const { id, notes, chars: segmentLength } of rewritten) {
    puts.push([id, segmentText(notes)]);
    chars += segmentLength;
    if (chars < textCharsPerSlice) continue;
    chars = 0;
    await yieldTask();
  }
  return { ...change, puts };
}

/** The layout a write gives, with the segments it rewrites (their texts not made yet). */
function planLayout(
  old: Layout,
  journal: DataModel,
  revision: string,
): Omit<LayoutChange, 'puts'> & { rewritten: readonly Segment[] } {
  const notes = journal.data ?? [];
  const byFirstNote = new Map<FileData, Segment>();
  for (const segment of old.segments) {
    if (!segment.isKept) byFirstNote.set(segment.notes[0] as FileData, segment);
  }
  const keptAfter = keptAnchors(old.segments, notes);

  let nextId = old.head.nextId;
  const segments: Segment[] = [];
  const rewritten: Segment[] = [];
  let run: FileData[] = [];
  let runChars = 0;

  const rewrite = (pieceNotes: FileData[], chars: number) => {
    const segment = { id: nextId++, notes: pieceNotes, chars };
    segments.push(segment);
    rewritten.push(segment);
  };
  const flushRun = () => {
    if (run.length === 0) return;
    const last = segments[segments.length - 1];
    if (last !== undefined && !last.isKept && last.chars + runChars <= segmentChars) {
      segments.pop();
      if (rewritten[rewritten.length - 1] === last) rewritten.pop();
      rewrite([...last.notes, ...run], last.chars + runChars);
    } else {
      let piece: FileData[] = [];
      let pieceChars = 0;
      for (const note of run) {
        const chars = noteText(note).length + 1;
        if (piece.length > 0 && pieceChars + chars > segmentChars) {
          rewrite(piece, pieceChars);
          piece = [];
          pieceChars = 0;
        }
        piece.push(note);
        pieceChars += chars;
      }
      rewrite(piece, pieceChars);
    }
    run = [];
    runChars = 0;
  };

  const placeKeptAfter = (note: FileData | undefined) => {
    const after = keptAfter.get(note);
    if (after === undefined) return;
    keptAfter.delete(note);
    flushRun();
    segments.push(...after);
  };
  placeKeptAfter(undefined);
  for (let at = 0; at < notes.length;) {
    const note = notes[at] as FileData;
    const kept = byFirstNote.get(note);
    if (kept !== undefined && isRunAt(notes, at, kept)) {
      flushRun();
      segments.push(kept);
      at += kept.notes.length;
      if (keptAfter.size > 0) for (const keptNote of kept.notes) placeKeptAfter(keptNote);
    } else {
      run.push(note);
      runChars += noteText(note).length + 1;
      at++;
      placeKeptAfter(note);
    }
  }
  flushRun();

  const named = new Set(segments.map((segment) => segment.id));
  const { keptHeads, keepsLegacy } = old.head;
  const head: JournalHead = {
    revision,
    userText: JSON.stringify(journal.user ? journal.user.toJson() : null),
    hasNoteList: journal.data !== undefined || segments.some((segment) => segment.isKept),
    segmentIds: segments.map((segment) => segment.id),
    nextId,
    ...(keptHeads === undefined ? {} : { keptHeads }),
    ...(keepsLegacy === true ? { keepsLegacy } : {}),
  };
  return {
    layout: { head, segments },
    rewritten,
    removedIds: old.head.segmentIds.filter((id) => !named.has(id)),
  };
}
