import { describe, expect, it } from 'vitest';
import { changeSearchText, setSearchMode, tapCard, tapLetter, tapSearchIcon } from './listActions';
import { indexLetters, type HomeContext } from '../state';
import { arrivingHome, largeJournal, note, openHomeWith, titles } from '../../testing/home';
import { manualSlices } from '../../testing/slices';

const B = indexLetters.indexOf('B');
const D = indexLetters.indexOf('D');
const onlyOn = (position: number) => indexLetters.map((_, i) => i === position);

function openJournal() {
  return openHomeWith([
    note('Banana', 'yellow'),
    note('apple', 'banana bread'),
    note('bread', 'loaf'),
    note('Date', 'sweet'),
    note('cherry', 'red'),
  ]);
}

describe('letter tap', () => {
  it('lists the notes whose title begins with the letter in either case, whatever the text', async () => {
    const { home } = await openJournal();
    changeSearchText(home, 'sweet');
    tapLetter(home, B);
    const state = home.store.getState();
    expect(titles(state.shownNotes)).toEqual(['Banana', 'bread']);
    expect(state.selectedLetter).toBe('B');
    expect(state.selectedLetterIndex).toBe(B);
    expect(state.letterSelected).toEqual(onlyOn(B));
  });

  it('drops the filter and every highlight at a second tap on the same letter', async () => {
    const { home } = await openJournal();
    changeSearchText(home, 'bread');
    tapLetter(home, B);
    tapLetter(home, B);
    const state = home.store.getState();
    expect(state.selectedLetter).toBe('');
    expect(state.letterSelected.every((on) => !on)).toBe(true);
    expect(titles(state.shownNotes)).toEqual(['apple', 'bread']);
  });

  it('moves the filter from one letter to another', async () => {
    const { home } = await openJournal();
    tapLetter(home, B);
    tapLetter(home, D);
    expect(titles(home.store.getState().shownNotes)).toEqual(['Date']);
    expect(home.store.getState().letterSelected).toEqual(onlyOn(D));
  });

  it('toggles only the highlight of "#" and keeps the list', async () => {
    const { home } = await openJournal();
    const before = titles(home.store.getState().shownNotes);
    tapLetter(home, 0);
    expect(home.store.getState().letterSelected).toEqual(onlyOn(-1));
    expect(titles(home.store.getState().shownNotes)).toEqual(before);
    tapLetter(home, 0);
    expect(home.store.getState().letterSelected).toEqual(onlyOn(0));
    expect(titles(home.store.getState().shownNotes)).toEqual(before);
    expect(home.store.getState().selectedLetter).toBe('');
  });
});

describe('search field', () => {
  it('drops the letter filter when the text changes', async () => {
    const { home } = await openJournal();
    tapLetter(home, B);
    changeSearchText(home, 'r');
    const state = home.store.getState();
    expect(state.selectedLetter).toBe('');
    expect(state.letterSelected).toEqual(onlyOn(0));
    expect(titles(state.shownNotes)).toEqual(['apple', 'bread', 'cherry']);
  });

  it('searches with the field text at the search icon and closes the keyboard', async () => {
    const { home } = await openJournal();
    home.store.setState({ searchController: 'LOAF' });
    tapLetter(home, D);
    tapSearchIcon(home);
    const state = home.store.getState();
    expect(state.searchText).toBe('LOAF');
    expect(titles(state.shownNotes)).toEqual(['bread']);
    expect(state.letterSelected).toEqual(onlyOn(0));
    expect(state.blurRequest).toBe(1);
  });

  it('changes the mode without searching again', async () => {
    const { home } = await openJournal();
    changeSearchText(home, 'red');
    const shown = home.store.getState().shownNotes;
    setSearchMode(home, false);
    expect(home.store.getState().isBasicSearch).toBe(false);
    expect(home.store.getState().shownNotes).toBe(shown);
    changeSearchText(home, 'red');
    expect(home.store.getState().shownNotes).toEqual(shown);
  });
});

describe('card tap', () => {
  it('keeps at most one card expanded and collapses it at a second tap', async () => {
    const { home } = await openJournal();
    tapCard(home, 1);
    tapCard(home, 3);
    expect(home.store.getState().expandedFlags).toEqual([false, false, false, true, false]);
    tapCard(home, 3);
    expect(home.store.getState().expandedFlags).toEqual([false, false, false, false, false]);
  });

  it('leaves a position expanded for whichever note a new search puts there', async () => {
    const { home } = await openJournal();
    tapCard(home, 2);
    changeSearchText(home, 'r');
    const state = home.store.getState();
    expect(titles(state.shownNotes)).toEqual(['apple', 'bread', 'cherry']);
    expect(state.expandedFlags[2]).toBe(true);
  });

  it('keeps the flags of positions past the shown list', async () => {
    const { home } = await openJournal();
    tapCard(home, 4);
    changeSearchText(home, 'loaf');
    tapCard(home, 0);
    expect(home.store.getState().expandedFlags).toEqual([true, false, false, false, true]);
  });
});

describe('searches while a large journal arrives', () => {
  const H = indexLetters.indexOf('H');
  const harbour = ['h55', 'h155', 'h255', 'h355'];
  const searches: [string, (home: HomeContext) => void][] = [
    ['a text typed', (home) => changeSearchText(home, 'Harbour')],
    [
      'the search icon',
      (home) => {
        home.store.setState({ searchController: 'harbour' });
        tapSearchIcon(home);
      },
    ],
    ['a letter tapped', (home) => tapLetter(home, H)],
  ];

  it.each(searches)(
    'list the first notes by %s, and the whole journal by it when it arrives',
    async (_, search) => {
      const { home, firstNotes, arrive } = await arrivingHome(largeJournal());
      search(home);
      const expected = harbour.filter((title) => firstNotes.some((n) => n.title === title));
      expect(titles(home.store.getState().shownNotes)).toEqual(expected);
      expect(expected.length).toBeLessThan(harbour.length);
      await arrive();
      expect(titles(home.store.getState().shownNotes)).toEqual(harbour);
    },
  );

  it('keep the first notes listed while the whole journal is searched in slices', async () => {
    const slices = manualSlices(100);
    const { home, arrive } = await arrivingHome(largeJournal(), { slices });
    changeSearchText(home, 'harbour');
    slices.runAll();
    const listedFirst = home.store.getState().shownNotes;
    await arrive();
    expect(home.store.getState()).toMatchObject({ shownNotes: listedFirst, isSearchPending: true });
    slices.runAll();
    expect(titles(home.store.getState().shownNotes)).toEqual(harbour);
  });

  it('do not include a text typed before the first notes are listed: it stays in the field', async () => {
    const journal = largeJournal();
    const { home, arrive } = await arrivingHome(journal, {
      beforeStart: (early) => changeSearchText(early, 'harbour'),
    });
    await arrive();
    const state = home.store.getState();
    expect(state.shownNotes).toEqual(journal);
    expect(state).toMatchObject({ searchText: 'harbour', searchController: 'harbour' });
  });
});
