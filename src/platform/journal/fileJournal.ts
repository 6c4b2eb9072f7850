// The journal's layout in a private folder of files, as a device keeps it (the app's data
// directory), and as the in-memory twin of the unit tests keeps it:
//
//   head.json        the head (layout.ts) as JSON
//   segment-<id>     one segment's text
//   head.tmp         a new head on its way into place
//
// A commit writes the new segments under fresh names, then the new head into "head.tmp",
// then moves it over "head.json": that move is the commit. A failure before it leaves the
// old head and its segments untouched; the segments the old head named are removed only
// after it. Before the first commit the journal is the old "data" entry (the preference
// store), which the first commit removes after its move. One process owns the folder, so
// the revision check needs no lock.
import type { JournalHead } from './layout';
import { JournalChangedError, type JournalBackend } from './journalStore';

/** One folder of text files; `read` gives absent for a missing file. */
export interface JournalFiles {
  read(name: string): Promise<string | undefined>;
  write(name: string, text: string): Promise<void>;
  /** Moves `from` over `to` in one step, replacing it. */
  move(from: string, to: string): Promise<void>;
  remove(name: string): Promise<void>;
}

/** The "data" entry that earlier builds wrote. */
export interface LegacyJournalEntry {
  read(): Promise<string | undefined>;
  remove(): Promise<void>;
}

const headName = 'head.json';
const newHeadName = 'head.tmp';
const segmentName = (id: number) => `segment-${id}`;

export function createFileJournalBackend(
  files: JournalFiles,
  legacy: LegacyJournalEntry,
): JournalBackend {
  const parsedHead = async (name: string): Promise<JournalHead | undefined> => {
    const text = await files.read(name);
    try {
      return text === undefined ? undefined : (JSON.parse(text) as JournalHead);
    } catch {
      return undefined; // a new head cut short: never moved into place
    }
  };
  // A move that removes its target before it moves (iOS's) may stop between the two:
  // then the new head, written whole before the move began, is the journal.
  const readHead = async () => (await parsedHead(headName)) ?? (await parsedHead(newHeadName));
  return {
    async load() {
      const head = await readHead();
      if (head === undefined) return { kind: 'legacy', text: await legacy.read() };
      const texts = head.segmentIds.map((id) => files.read(segmentName(id)));
      return { kind: 'layout', head, texts };
    },
    storedRevision: async () => (await readHead())?.revision ?? '',
    async commit(change, expectedRevision, dropLegacy) {
      if (((await readHead())?.revision ?? '') !== expectedRevision)
        throw new JournalChangedError();
      for (const [id, text] of change.puts) await files.write(segmentName(id), text);
      await files.write(newHeadName, JSON.stringify(change.layout.head));
      await files.move(newHeadName, headName);
      // Committed: what follows only frees space, and a failure of it loses nothing.
      if (dropLegacy) await legacy.remove().catch(() => undefined);
      for (const id of change.removedIds)
        await files.remove(segmentName(id)).catch(() => undefined);
    },
  };
}
