import { describe, expect, it, vi } from 'vitest';
import { dataKey } from '../global';
import { changeDescription, changeTitle, openNewNote, save } from './editor/editor';
import { fileErrorKind } from '../platform/capacitor/fileErrorKind';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import { FileError } from '../platform/platform';
import { journalNotSavedMessage, setData, setDir, storageDeniedMessage } from './persistence';
import { createHomeState, type HomeContext } from './state';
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

describe('setDir', () => {
  // The failures as the device's file adapter hands them on, from the plugin's own texts.
  const failure = (message: string, code?: string) =>
    new FileError(fileErrorKind(Object.assign(new Error(message), { code })), message);

  it.each([
    [
      'the permission refused',
      [storageDeniedMessage],
      failure('Unable to do file operation, user denied permission request.', 'OS-PLUG-FILE-0007'),
    ],
    [
      'a write refused by the system',
      [storageDeniedMessage],
      failure("'mkdir' failed with: open failed: EACCES (Permission denied)", 'OS-PLUG-FILE-0013'),
    ],
    ['a missing parent', [], failure('Missing parent directory', 'OS-PLUG-FILE-0011')],
    ['a failure of no file kind', [], new Error('Permission denied')],
  ])('answers %s with the messages %j', async (_, toasts, error) => {
    const platform = createMemoryPlatform();
    vi.spyOn(platform.files, 'createFolder').mockRejectedValue(error);
    await setDir(createHomeState(platform));
    expect(platform.toasts).toEqual(toasts);
  });
});
