/** The room probe's file, at the root of the Origin Private File System. */
export const probeFileName = 'room-probe';

export type RoomAnswer = 'room' | 'noRoom' | 'cannotProbe';
