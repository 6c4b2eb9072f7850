/**
 * Room kept free beside what is written, so that a file never takes the space the journal
 * needs for its next commits (docs/web-storage.md).
 */
export const roomKeptFreeBytes = 2 * 1024 * 1024;
