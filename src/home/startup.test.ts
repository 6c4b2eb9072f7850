import { describe, expect, it, vi } from 'vitest';
import { dataKey, mainUrl, replaceUser, user, userKey } from '../global';
import { toJsonText, User } from '../models/dataModel';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import { changeDescription, changeTitle, openNewNote, save } from './editor/editor';
import { changeSearchText } from './list/listActions';
import { storageDeniedMessage } from './persistence';
import { backAction, start } from './startup';
import { createHomeState, indexLetters, panelOpen } from './state';
import { journalText, note, openHome, openHomeWith, settle, titles } from '../testing/home';

const account = new User('', 'verifier');

describe('start-up', () => {
  it('fills the index highlight, the import path and the storage root before any load', () => {
    const platform = createMemoryPlatform();
    const home = createHomeState(platform);
    start(home);
    const state = home.store.getState();
    expect(state.letterSelected).toEqual(indexLetters.map((_, i) => i === 0));
    expect(state.importPath).toBe('');
    expect(state.storageRoot).toBe('storage/emulated/0/');
    expect(state.journal).toBeUndefined();
    expect(state.notes).toEqual([]);
  });

  it('lists a stored journal in stored order, with the very list it holds', async () => {
    const { home } = await openHomeWith([note('b'), note('a'), note('c')]);
    const state = home.store.getState();
    expect(titles(state.shownNotes)).toEqual(['b', 'a', 'c']);
    expect(state.notes).toBe(state.journal?.data);
    expect(state.shownNotes[1]).toBe(state.notes?.[1]);
    expect(state.selectedLetter).toBe('');
  });

  it.each([
    ['no entry', {}],
    ['the text "null"', { [dataKey]: 'null' }],
    ['text that is not JSON', { [dataKey]: '{"user":' }],
    ['JSON that is not a journal', { [dataKey]: '[1,2]' }],
    ['a note list of the wrong type', { [dataKey]: '{"user":null,"data":5}' }],
    ['a note of the wrong form', { [dataKey]: '{"user":null,"data":[{"title":1}]}' }],
  ])('loads no journal from %s', async (_, entries) => {
    const { home } = await openHome(entries);
    const state = home.store.getState();
    expect(state.journal).toBeUndefined();
    expect(state.notes).toEqual([]);
    expect(state.shownNotes).toEqual([]);
  });

  it('loads a journal with an empty note list as one without notes', async () => {
    const { home } = await openHome({ [dataKey]: journalText([]) });
    const state = home.store.getState();
    expect(state.journal).toBeDefined();
    expect(state.notes).toBeUndefined();
  });

  it('lists every note of a journal that arrives while the field holds text', async () => {
    const platform = createMemoryPlatform();
    platform.backend.entries.set(dataKey, journalText([note('apple'), note('pear')]));
    const home = createHomeState(platform);
    start(home);
    changeSearchText(home, 'zzz');
    await settle();
    const state = home.store.getState();
    expect(titles(state.shownNotes)).toEqual(['apple', 'pear']);
    expect(state.searchText).toBe('zzz');
    expect(state.searchController).toBe('zzz');
  });
});

describe('a change before the stored journal arrives', () => {
  it('keeps the stored notes and the new one, and stores them all', async () => {
    const platform = createMemoryPlatform();
    platform.backend.entries.set(dataKey, journalText([note('apple'), note('pear')]));
    const home = createHomeState(platform);
    start(home);
    openNewNote(home);
    changeTitle(home, 'quick');
    changeDescription(home, 'saved at once');
    save(home);
    await settle();
    const state = home.store.getState();
    expect(titles(state.notes)).toEqual(['apple', 'pear', 'quick']);
    expect(titles(state.shownNotes)).toEqual(['apple', 'pear', 'quick']);
    const stored = JSON.parse(platform.backend.entries.get(dataKey) ?? 'null') as {
      data: { title: string }[];
    };
    expect(stored.data.map((n) => n.title)).toEqual(['apple', 'pear', 'quick']);
  });
});

describe('getUser', () => {
  it('loads the stored account into the global user', async () => {
    await openHome({ [userKey]: toJsonText(account.toJson()) });
    expect(user).toEqual(account);
  });

  it('sets the global user absent for "null"', async () => {
    replaceUser(account);
    await openHome({ [userKey]: 'null' });
    expect(user).toBeUndefined();
  });

  it('keeps the former user when the entry is not an account', async () => {
    const platform = createMemoryPlatform();
    platform.backend.entries.set(userKey, '{"password":7}');
    replaceUser(account);
    start(createHomeState(platform));
    await settle();
    expect(user).toBe(account);
  });
});

describe('setDir', () => {
  it('creates the database folder and leaves an existing one', async () => {
    const { platform } = await openHome();
    expect(await platform.files.folderExists(mainUrl)).toBe(true);
    const create = vi.spyOn(platform.files, 'createFolder');
    start(createHomeState(platform));
    await settle();
    expect(create).not.toHaveBeenCalled();
    expect(platform.toasts).toEqual([]);
  });

  it('tells the user when the storage refuses the folder', async () => {
    const platform = createMemoryPlatform();
    platform.files.makeFolders('storage/emulated/0');
    platform.files.readOnly.add('storage/emulated/0');
    start(createHomeState(platform));
    await settle();
    expect(platform.toasts).toEqual([storageDeniedMessage]);
  });

  it('stays silent on other failures', async () => {
    const platform = createMemoryPlatform();
    start(createHomeState(platform));
    await settle();
    expect(platform.toasts).toEqual([]);
    expect(await platform.files.folderExists(mainUrl)).toBe(false);
  });
});

describe('backAction', () => {
  it('closes an open panel and refuses to leave', async () => {
    const { home } = await openHome();
    home.store.setState({ panelController: panelOpen, isEditing: true, titleController: 't' });
    expect(backAction(home)).toBe(false);
    const state = home.store.getState();
    expect(state.panelController.isOpen).toBe(false);
    expect(state.isEditing).toBe(true);
    expect(state.titleController).toBe('t');
  });

  it('does nothing with the panel closed', async () => {
    const { home } = await openHome();
    let redraws = 0;
    home.store.subscribe(() => redraws++);
    expect(backAction(home)).toBe(false);
    expect(redraws).toBe(0);
  });
});
