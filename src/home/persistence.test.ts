import { describe, expect, it } from 'vitest';
import { dataKey } from '../global';
import { changeDescription, changeTitle, openNewNote, save } from './editor/editor';
import { journalNotSavedMessage, setData } from './persistence';
import type { HomeContext } from './state';
import { journalText, note, openHome, openHomeWith, settle, titles } from '../testing/home';

async function saveNote(home: HomeContext, title: string) {
  openNewNote(home);
  changeTitle(home, title);
  changeDescription(home, 'text');
  save(home);
  await settle();
}

describe('setData', () => {
  it('stores the whole journal as compact JSON under "data"', async () => {
    const { home, platform } = await openHome();
    await setData(home, { user: null, data: [note('a', 'b', ['c']).toJson()] });
    expect(platform.backend.entries.get(dataKey)).toBe(
      '{"user":null,"data":[{"title":"a","descriptions":"b","password":"","keywords":["c"]}]}',
    );
  });

  it('tells the user once when the journal can no longer be stored, and keeps it', async () => {
    const { home, platform } = await openHomeWith([note('stored')]);
    platform.backend.failWrites = new Error('quota exceeded');
    await saveNote(home, 'one');
    await saveNote(home, 'two');
    expect(platform.toasts).toEqual([journalNotSavedMessage]);
    expect(titles(home.store.getState().shownNotes)).toEqual(['stored', 'one', 'two']);
    expect(platform.backend.entries.get(dataKey)).toBe(journalText([note('stored')]));
  });

  it('writes the whole journal again with the next change once the store works', async () => {
    const { home, platform } = await openHome();
    platform.backend.failWrites = new Error('quota exceeded');
    await saveNote(home, 'lost for now');
    platform.backend.failWrites = undefined;
    await saveNote(home, 'next');
    expect(platform.backend.entries.get(dataKey)).toBe(journalText(home.store.getState().notes));
    expect(titles(home.store.getState().notes)).toEqual(['lost for now', 'next']);
    expect(home.store.getState().journalSaveFailed).toBe(false);
  });

  it('tells the user again when the store fails after it had worked', async () => {
    const { home, platform } = await openHome();
    platform.backend.failWrites = new Error('full');
    await saveNote(home, 'a');
    platform.backend.failWrites = undefined;
    await saveNote(home, 'b');
    platform.backend.failWrites = new Error('full');
    await saveNote(home, 'c');
    expect(platform.toasts).toEqual([journalNotSavedMessage, journalNotSavedMessage]);
  });
});
