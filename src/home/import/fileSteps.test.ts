/*
 * Runs `getFile` on an in-memory home screen with a stub picker that records the folder it was
 * given and answers with a fixed path or with nothing.
 */
import { describe, expect, it } from 'vitest';
import type { Pickers } from '../../pickers/pickers';
import { getFile } from './fileSteps';
import { openHome } from '../../testing/home';

describe('getFile', () => {
  it.each([
    ['the picked file’s path', '/storage/emulated/0/DB/total_db.db'],
    ['absent when closed without a pick', undefined],
  ])('sets importPath to %s', async (_, picked) => {
    const { home } = await openHome();
    const roots: string[] = [];
    const pickers: Pickers = {
      pickFile: (root) => {
        roots.push(root);
        return Promise.resolve(picked);
      },
      pickFolders: () => undefined,
    };
    let redraws = 0;
    // Counted from here, so one update means a single `setState`, made even when the pick is
    // absent.
    home.store.subscribe(() => redraws++);
    await getFile(home, pickers, 'storage/emulated/0/');
    expect(roots).toEqual(['storage/emulated/0/']);
    expect(home.store.getState().importPath).toBe(picked);
    expect(redraws).toBe(1);
  });
});
