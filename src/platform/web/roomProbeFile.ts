// What the page and the room probe's worker share: the files at the root of the Origin
// Private File System they write in place, and their messages.

/** The room probe's file: empty between probes. */
export const probeFileName = 'room-probe';
/** Where a file is written before it is moved into place: empty between writes. */
export const stagingFileName = 'incoming';

/** 'unreadable': a part given could not be read (a chosen file changed meanwhile). */
export type RoomAnswer = 'room' | 'noRoom' | 'cannotProbe' | 'unreadable';

/**
 * A probe for `bytes`; or a staging: 'open' empties the staging file, each `part` (no
 * answer) is written after what is there, and 'close' answers whether all of it and the
 * room kept free fitted. The worker takes them in the order sent, one staging at a time.
 */
export type RoomQuestion = Readonly<
  | { id: number; bytes: number }
  | { id: number; staging: 'open' | 'close' }
  | { part: string | Blob }
>;
export type RoomReply = Readonly<{ id: number; answer: RoomAnswer }>;
