// What the page and the room probe's worker share.

/** The room probe's file, at the root of the Origin Private File System. */
export const probeFileName = 'room-probe';

export type RoomAnswer = 'room' | 'noRoom' | 'cannotProbe';
export type RoomQuestion = Readonly<{ id: number; bytes: number }>;
export type RoomReply = Readonly<{ id: number; answer: RoomAnswer }>;
