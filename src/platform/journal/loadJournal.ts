// Reading a stored journal out of what a backend holds, damaged or not. A value that is
// missing, empty, not JSON or not of its shape is kept: it stays as it is stored and in
// the layout (layout.ts keeps it where it stood, storedHead.ts keeps a damaged head), the
// notes that can be read open as usual, and `kept` says what could not be read. Every
// load reads every value again, so one that reads again later rejoins the journal whole.
// A failure of the storage itself (not of what it holds) rejects the load instead.
import {
  DataModel,
  FileData,
  RecordFormatError,
  User,
  parseJsonText,
} from '../../models/dataModel';
import type { KeptJournalParts } from '../platform';
import { emptyLayout, type JournalHead, type Layout, type Segment } from './layout';
import type { JournalBackend, SegmentText } from './journalStore';

/** What a load found. */
export type Loaded = Readonly<{
  layout: Layout;
  journal: DataModel | undefined;
  hasLegacy: boolean;
  kept: KeptJournalParts | undefined;
}>;

export type LoadOptions = Readonly<{
  yieldTask: () => Promise<void>;
  sliceMs: number;
  preview: ((first: DataModel) => void) | undefined;
}>;

/** A value that could not be read, as it is stored (`text` absent: it is missing). */
type KeptValue = Readonly<{ name: string; text?: string; value?: unknown }>;

function keptParts(values: readonly KeptValue[], total: number): KeptJournalParts | undefined {
  if (values.length === 0) return undefined;
  const sizeOf = ({ text, value }: KeptValue) =>
    text?.length ?? (value === undefined ? 0 : (JSON.stringify(value)?.length ?? 0));
  return {
    count: values.length,
    total,
    chars: values.reduce((sum, value) => sum + sizeOf(value), 0),
    text: () => JSON.stringify({ kept: values }),
  };
}

/** A journal's notes from a segment's text; absent when the text is not a segment. */
function notesOf(text: string | undefined): FileData[] | undefined {
  if (text === undefined || text === '') return undefined; // no segment is ever empty
  try {
    const parsed = parseJsonText(`[${text}]`) as unknown[];
    return parsed.map((json) => FileData.fromJSON(json));
  } catch (error) {
    if (error instanceof RecordFormatError) return undefined;
    throw error;
  }
}

function userOf(text: string): User | undefined {
  const json = parseJsonText(text);
  return json === null ? undefined : User.fromJSON(json);
}

async function loadLayout(
  backend: JournalBackend,
  head: JournalHead,
  texts: readonly SegmentText[],
  { yieldTask, sliceMs, preview }: LoadOptions,
): Promise<Loaded> {
  // A text read after the load has stopped must not fail unseen.
  for (const text of texts) text.catch(() => undefined);
  const user = userOf(head.userText);
  const segments: Segment[] = [];
  const notes: FileData[] = [];
  const kept: KeptValue[] = (head.keptHeads ?? []).map((value) => ({ name: 'head', value }));
  let sliceStart = performance.now();
  for (const [i, reading] of texts.entries()) {
    const text = await reading;
    const id = head.segmentIds[i] as number;
    const segmentNotes = notesOf(text);
    if (segmentNotes === undefined) {
      segments.push({ id, notes: [], chars: 0, isKept: true });
      kept.push({ name: `segment ${id}`, ...(text === undefined ? {} : { text }) });
      continue;
    }
    for (const note of segmentNotes) notes.push(note);
    segments.push({ id, notes: segmentNotes, chars: text?.length ?? 0 });
    if (i === 0 && texts.length > 1) preview?.(new DataModel(user, [...segmentNotes]));
    if (performance.now() - sliceStart > sliceMs) {
      await yieldTask();
      sliceStart = performance.now();
    }
  }
  if (head.keepsLegacy) {
    const text = await backend.readLegacy();
    if (text !== undefined) kept.push({ name: 'data', text });
  }
  const journal = new DataModel(user, notes.length > 0 ? notes : undefined);
  const total = texts.length + 1 + (head.keepsLegacy ? 1 : 0);
  return { layout: { head, segments }, journal, hasLegacy: false, kept: keptParts(kept, total) };
}

/** The journal a backend holds: its layout, or the text of an earlier build. */
export async function loadJournal(backend: JournalBackend, options: LoadOptions): Promise<Loaded> {
  const stored = await backend.load();
  if (stored.kind === 'layout') return loadLayout(backend, stored.head, stored.texts, options);
  const { text } = stored;
  const hasLegacy = text !== undefined;
  if (text === undefined || text === 'null') {
    return { layout: emptyLayout, journal: undefined, hasLegacy, kept: undefined };
  }
  try {
    const journal = DataModel.fromJSON(parseJsonText(text));
    return { layout: emptyLayout, journal, hasLegacy, kept: undefined };
  } catch (error) {
    if (!(error instanceof RecordFormatError)) throw error;
    // An old text that can't be read stays where it is; the first head says so.
    const layout = { ...emptyLayout, head: { ...emptyLayout.head, keepsLegacy: true } };
    const kept = keptParts([{ name: 'data', text: (await backend.readLegacy()) ?? text }], 1);
    return { layout, journal: undefined, hasLegacy, kept };
  }
}
