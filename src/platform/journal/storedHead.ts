// Reading a stored head, whatever a damaged store holds under its name. Pure.
//
// Parts of a head that carry no notes are mended without a word: a missing or odd
// revision reads as none (a commit over it then goes ahead), a missing note-list flag
// follows the segments, a missing next id is taken past every stored segment. Parts that
// do carry something are damage: a head that is not an object, a segment list that is not
// a list of ids, an account text that is not an account. Then the head as it was stored
// rides along in the next head's `keptHeads`, never lost; and when its segment list is
// gone, every segment in storage is read, in the order of its id (the order they were
// written in), so that nothing stored is left unread.
import { User, parseJsonText } from '../../models/dataModel';
import type { JournalHead } from './layout';

export type StoredHead = Readonly<{
  head: JournalHead;
  /** Some of the stored head could not be read: the value as stored, for keeping. */
  damaged?: Readonly<{ value: unknown }>;
  /** The head names no usable segment list or next id: take them from the stored ids. */
  needsStoredIds: boolean;
  hasSegmentList: boolean;
}>;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isId = (value: unknown): value is number => Number.isSafeInteger(value) && Number(value) >= 0;

/** The revision a stored head names ("" for none); earlier builds counted them. */
export function revisionOf(value: unknown): string {
  const revision = isRecord(value) ? value.revision : undefined;
  return typeof revision === 'string' || typeof revision === 'number' ? String(revision) : '';
}

function isAccountText(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  try {
    const json = parseJsonText(text);
    if (json !== null) User.fromJSON(json);
    return true;
  } catch {
    return false;
  }
}

/** The head under `value`; `kept` is what to keep if it is damaged (a device's file text). */
export function readStoredHead(value: unknown, kept: unknown = value): StoredHead {
  const record = isRecord(value) ? value : {};
  const ids = record.segmentIds;
  const hasIds = Array.isArray(ids) && ids.every(isId) && new Set(ids).size === ids.length;
  const segmentIds: readonly number[] = hasIds ? ids : [];
  const isDamaged = !isRecord(value) || !hasIds || !isAccountText(record.userText);
  const nextId = record.nextId;
  const hasNextId = isId(nextId) && segmentIds.every((id) => id < nextId);
  const earlier = record.keptHeads;
  const keptHeads = [
    ...(Array.isArray(earlier) ? earlier : earlier === undefined ? [] : [earlier]),
    ...(isDamaged ? [kept] : []),
  ];
  const head: JournalHead = {
    revision: revisionOf(value),
    userText: isAccountText(record.userText) ? record.userText : 'null',
    hasNoteList:
      typeof record.hasNoteList === 'boolean' ? record.hasNoteList : segmentIds.length > 0,
    segmentIds,
    nextId: hasNextId ? nextId : 1,
    ...(keptHeads.length > 0 ? { keptHeads } : {}),
    ...(record.keepsLegacy === true ? { keepsLegacy: true } : {}),
  };
  return {
    head,
    ...(isDamaged ? { damaged: { value: kept } } : {}),
    needsStoredIds: !hasIds || !hasNextId,
    hasSegmentList: hasIds,
  };
}

/** The head mended with the ids of every segment in storage. */
export function withStoredIds(stored: StoredHead, storedIds: readonly number[]): StoredHead {
  const { head } = stored;
  const segmentIds = stored.hasSegmentList ? head.segmentIds : [...storedIds].sort((a, b) => a - b);
  let nextId = head.nextId;
  for (const id of [...storedIds, ...segmentIds]) nextId = Math.max(nextId, id + 1);
  const hasNoteList = head.hasNoteList || segmentIds.length > 0;
  return {
    ...stored,
    head: { ...head, segmentIds, hasNoteList, nextId },
    needsStoredIds: false,
    hasSegmentList: true,
  };
}
