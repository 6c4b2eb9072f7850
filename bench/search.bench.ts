// Per-keystroke search on the journal screen: typing a twelve-character query into the
// search field over synthetic journals of 10,000 and 100,000 notes (titles of 20 to 60
// characters, descriptions of 200 to 2,000, one note in ten with text outside ASCII).
// Each keystroke is the whole text-change operation: the update and the search.
// Reference: one `indexOf` of the query over all the journal's lower-cased text
// concatenated, i.e. a single scan of everything the search has to look at. The query's
// prefixes occur often, the whole query nowhere, so its last keystrokes scan everything.
import { performance } from 'node:perf_hooks';
import { DataModel, FileData } from '../src/models/dataModel';
import { createMemoryPlatform } from '../src/platform/memory/memoryPlatform';
import { changeSearchText } from '../src/home/list/listActions';
import { matchingNotes } from '../src/home/list/search';
import { createHomeState, type HomeContext } from '../src/home/state';
import { medianMs, report } from './measure';
import { syntheticNotes } from './syntheticJournal';

const query = 'quiet harbor';
function loadedHome(notes: FileData[]): HomeContext {
  const home = createHomeState(createMemoryPlatform());
  home.store.setState({ journal: new DataModel(undefined, notes), notes });
  return home;
}

/** The first search over notes never searched before: every note is lower-cased once. */
function firstSearchMs(notes: readonly FileData[], runs = 5): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const fresh = notes.map((n) => new FileData(n.title, n.descriptions, n.password, n.keywords));
    const start = performance.now();
    matchingNotes(fresh, '', '');
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(runs / 2)] ?? NaN;
}

for (const count of [10_000, 100_000]) {
  const notes = syntheticNotes(count);
  const all = notes.map((n) => `${n.title}\n${n.descriptions}`.toLowerCase()).join('\n');
  const size = `${count} notes, ${(all.length / 1e6).toFixed(0)}M chars`;
  const reference = medianMs(() => all.indexOf(query));

  report('first search (lowers every note)', size, firstSearchMs(notes), reference);

  const home = loadedHome(notes);
  changeSearchText(home, '');
  const keystrokes = Array.from({ length: query.length }, (_, i) => {
    const text = query.slice(0, i + 1);
    return medianMs(() => changeSearchText(home, text), 5);
  });
  const sorted = [...keystrokes].sort((a, b) => a - b);
  report('keystroke, median of 12', size, sorted[Math.floor(sorted.length / 2)] ?? NaN, reference);
  report('keystroke, worst of 12', size, sorted[sorted.length - 1] ?? NaN, reference);
  console.log(
    `  per keystroke (ms): ${keystrokes.map((ms) => ms.toFixed(1)).join(' ')}; ` +
      `listed at the last: ${home.store.getState().shownNotes.length}`,
  );
}
