import { describe, expect, it } from 'vitest';
import { DataModel } from '../models/dataModel';
import { journalNotSavedMessage, setData } from './persistence';
import {
  journalText,
  note,
  openHome,
  openHomeWith,
  titles,
  storedText,
  saveNote,
} from '../testing/home';

describe('setData', () => {
  it('stores the whole journal as compact JSON under "data"', async () => {
    const { home, platform } = await openHome();
    await setData(home, new DataModel(undefined, [note('a', 'b', ['c'])]));
    expect(await storedText(platform)).toBe(
      '{"user":null,"data":[{"title":"a","descriptions":"b","password":"","keywords":["c"]}]}',
    );
  });

  it('tells the user once when the journal can no longer be stored, and keeps it', async () => {
    const { home, platform } = await openHomeWith([note('stored')]);
    platform.journalFiles.failWrites = new Error('quota exceeded');
    await saveNote(home, 'one');
    await saveNote(home, 'two');
    expect(platform.toasts).toEqual([journalNotSavedMessage]);
    expect(titles(home.store.getState().shownNotes)).toEqual(['stored', 'one', 'two']);
    expect(await storedText(platform)).toBe(journalText([note('stored')]));
  });

  it('writes the whole journal again with the next change once the store works', async () => {
    const { home, platform } = await openHome();
    platform.journalFiles.failWrites = new Error('quota exceeded');
    await saveNote(home, 'lost for now');
    platform.journalFiles.failWrites = undefined;
    await saveNote(home, 'next');
    expect(await storedText(platform)).toBe(journalText(home.store.getState().notes));
    expect(titles(home.store.getState().notes)).toEqual(['lost for now', 'next']);
    expect(home.store.getState().journalSaveFailed).toBe(false);
  });

  it('tells the user again when the store fails after it had worked', async () => {
    const { home, platform } = await openHome();
    platform.journalFiles.failWrites = new Error('full');
    await saveNote(home, 'a');
    platform.journalFiles.failWrites = undefined;
    await saveNote(home, 'b');
    platform.journalFiles.failWrites = new Error('full');
    await saveNote(home, 'c');
    expect(platform.toasts).toEqual([journalNotSavedMessage, journalNotSavedMessage]);
  });
});
