// What the page and the room probe's worker share: the files at the root of the Origin
// Private File System they write in place, and their messages.

/** The room probe's file: empty between probes. */
export const probeFileName = 'room-probe';
/** Where a file is written before it is moved into place: empty between writes. */
export const stagingFileName = 'incoming';

export type RoomAnswer = 'room' | 'noRoom' | 'cannotProbe';
/** `bytes` probes for that many bytes; `content` is written into the staging file. */
export type RoomQuestion = Readonly<
  { id: number; bytes: number; content?: undefined } | { id: number; content: Uint8Array }
>;
export type RoomReply = Readonly<{ id: number; answer: RoomAnswer }>;
