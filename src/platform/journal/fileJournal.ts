// The journal's layout in a private folder of files, as a device keeps it (the app's
// library directory), and as the in-memory twin of the unit tests keeps it:
//
//   head.json            the head (layout.ts) as JSON, with `earlierNamedIds` (below)
//   segment-<id>.txt     one segment's text
//   head.tmp             a new head on its way into place
//
// A commit writes the new segments under fresh names, then the new head into "head.tmp",
// reading each back before going on, then moves it over "head.json": that move is the
// commit. A failure before it leaves the old head and its segments untouched; the
// segments the old head named are removed only after it. The move of both platforms
// removes its target first, so a stop in between leaves "head.tmp" alone: the next load
// moves it into place before any commit can write "head.tmp" again. Before the first
// commit the journal is the old "data" entry (the preference store), which the first
// commit removes after its move (unless it could not be read). One process owns the
// folder, so the revision check needs no lock.
//
// Nothing here is flushed to the disk (the plugin can't): see docs/journal-store.md for
// what the read-back does and does not promise.
//
// Earlier builds named segments "segment-<id>", without an extension, and wrote heads
// without `earlierNamedIds`; such a head's segments keep their names until a commit drops
// them, and every later head lists which of its segments still have them.
import { readStoredHead, revisionOf, withStoredIds, type StoredHead } from './storedHead';
import { JournalChangedError, type JournalBackend } from './journalStore';

/** One folder of text files. */
export interface JournalFiles {
  /** A file's text; absent for a missing file; rejects when it can't be read. */
  read(name: string): Promise<string | undefined>;
  write(name: string, text: string): Promise<void>;
  /** Moves `from` over `to`; it may remove `to` first and stop before the move. */
  move(from: string, to: string): Promise<void>;
  remove(name: string): Promise<void>;
  /** The names of the folder's files; rejects when the folder can't be listed. */
  list(): Promise<string[]>;
}

/** The "data" entry that earlier builds wrote. */
export interface LegacyJournalEntry {
  read(): Promise<string | undefined>;
  remove(): Promise<void>;
}

const headName = 'head.json';
const newHeadName = 'head.tmp';
const segmentName = (id: number, isEarlierName: boolean) =>
  isEarlierName ? `segment-${id}` : `segment-${id}.txt`;
const segmentFile = /^segment-(\d+)(\.txt)?$/;

function parsedJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text; // not JSON: kept as the text it is
  }
}

export function createFileJournalBackend(
  files: JournalFiles,
  legacy: LegacyJournalEntry,
): JournalBackend {
  // The segments of the stored head that still have an earlier build's name.
  let earlierNamed = new Set<number>();

  const writeReadBack = async (name: string, text: string) => {
    await files.write(name, text);
    if ((await files.read(name)) !== text) throw new Error(`${name} did not read back as written`);
  };

  /** The head's text; a head left alone by a stopped move is moved into place first. */
  async function headText(): Promise<string | undefined> {
    const text = await files.read(headName);
    if (text !== undefined) return text;
    const newText = await files.read(newHeadName);
    if (newText !== undefined) await files.move(newHeadName, headName);
    return newText;
  }

  async function readHead(text: string): Promise<StoredHead> {
    const value = parsedJson(text);
    const stored = readStoredHead(value, text);
    const listed = (value as { earlierNamedIds?: unknown } | null)?.earlierNamedIds;
    earlierNamed = new Set(Array.isArray(listed) ? (listed as number[]) : stored.head.segmentIds);
    if (!stored.needsStoredIds) return stored;
    const names = await files.list();
    // The head was just read: a listing without it is one that failed.
    if (!names.includes(headName)) throw new Error('the journal folder could not be listed');
    const ids: number[] = [];
    for (const name of names) {
      const match = segmentFile.exec(name);
      if (match === null) continue;
      ids.push(Number(match[1]));
      if (match[2] === undefined) earlierNamed.add(Number(match[1]));
    }
    return withStoredIds(stored, ids);
  }

  /** A segment's text, under the name its head gives or (a head that lost it) the other. */
  async function readSegment(id: number): Promise<string | undefined> {
    const isEarlier = earlierNamed.has(id);
    const text = await files.read(segmentName(id, isEarlier));
    if (text !== undefined) return text;
    const other = await files.read(segmentName(id, !isEarlier));
    if (other !== undefined) earlierNamed[isEarlier ? 'delete' : 'add'](id);
    return other;
  }

  async function storedRevision(): Promise<string> {
    const text = (await files.read(headName)) ?? (await files.read(newHeadName));
    return text === undefined ? '' : revisionOf(parsedJson(text));
  }

  return {
    async load() {
      const text = await headText();
      if (text === undefined) return { kind: 'legacy', text: await legacy.read() };
      const { head } = await readHead(text);
      return { kind: 'layout', head, texts: head.segmentIds.map(readSegment) };
    },
    storedRevision,
    readLegacy: () => legacy.read(),
    async commit(change, expectedRevision, dropLegacy) {
      if ((await storedRevision()) !== expectedRevision) throw new JournalChangedError();
      for (const [id, text] of change.puts) await writeReadBack(segmentName(id, false), text);
      const { head } = change.layout;
      const earlierNamedIds = head.segmentIds.filter((id) => earlierNamed.has(id));
      await writeReadBack(newHeadName, JSON.stringify({ ...head, earlierNamedIds }));
      await files.move(newHeadName, headName);
      const removed = change.removedIds.map((id) => segmentName(id, earlierNamed.has(id)));
      earlierNamed = new Set(earlierNamedIds);
      // Committed: what follows only frees space, and a failure of it loses nothing.
      if (dropLegacy) await legacy.remove().catch(() => undefined);
      for (const name of removed) await files.remove(name).catch(() => undefined);
    },
  };
}
