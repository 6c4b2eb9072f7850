// Per-keystroke search on the journal screen: typing a twelve-character query into the
// search field over synthetic journals of 10,000 and 100,000 notes (titles of 20 to 60
// characters, descriptions of 200 to 2,000, one note in ten with text outside ASCII).
// Each keystroke is the whole text-change operation: the update and the search, all of its
// slices run one after the other (the time the list takes to follow, less the frames drawn
// between slices in the app). The query is typed key after key on a fresh copy of the note
// list each run, so that each key narrows the search before it as it does in the app.
// Reference: one `indexOf` of the query over all the journal's lower-cased text
// concatenated, i.e. a single scan of everything the search has to look at. The query's
// prefixes occur often, the whole query nowhere, so its last keystrokes scan everything.
import { performance } from 'node:perf_hooks';
import { DataModel, FileData } from '../src/models/dataModel';
import { createMemoryPlatform } from '../src/platform/memory/memoryPlatform';
import { changeSearchText } from '../src/home/list/listActions';
import { matchingNotes } from '../src/home/list/search';
import { frameSlices, type Slices } from '../src/home/list/slices';
import { createHomeState, type HomeContext } from '../src/home/state';
import { report } from './measure';
import { syntheticNotes } from './syntheticJournal';

const query = 'quiet harbor';
const runs = 5;
// The app's slices, each next one run at once instead of after a frame.
const backToBack: Slices = { ...frameSlices, later: (task) => task() };

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

function loadedHome(notes: FileData[]): HomeContext {
  const home = createHomeState(createMemoryPlatform(), backToBack);
  home.store.setState({ journal: new DataModel(undefined, notes), notes });
  return home;
}

/** The first search with `text` over notes never searched before, in ms. */
function firstSearchMs(notes: readonly FileData[], text: string): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const fresh = notes.map((n) => new FileData(n.title, n.descriptions, n.password, n.keywords));
    const start = performance.now();
    matchingNotes(fresh, text, '');
    times.push(performance.now() - start);
  }
  return median(times);
}

function medianMs(run: () => unknown): number {
  run();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return median(times);
}

for (const count of [10_000, 100_000]) {
  const notes = syntheticNotes(count);
  const all = notes.map((n) => `${n.title}\n${n.descriptions}`.toLowerCase()).join('\n');
  const size = `${count} notes, ${(all.length / 1e6).toFixed(0)}M chars`;
  const reference = medianMs(() => all.indexOf(query));

  report('first search, empty text (lowers none)', size, firstSearchMs(notes, ''), reference);
  report('first search, a text (lowers every note)', size, firstSearchMs(notes, 'q'), reference);

  const perKey: number[][] = Array.from({ length: query.length }, () => []);
  let listed = 0;
  for (let run = 0; run < runs; run++) {
    const home = loadedHome([...notes]);
    changeSearchText(home, '');
    for (let i = 0; i < query.length; i++) {
      const start = performance.now();
      changeSearchText(home, query.slice(0, i + 1));
      perKey[i]?.push(performance.now() - start);
    }
    listed = home.store.getState().shownNotes.length;
  }
  const keystrokes = perKey.map(median);
  report('keystroke, median of 12', size, median(keystrokes), reference);
  report('keystroke, worst of 12', size, Math.max(...keystrokes), reference);
  console.log(
    `  per keystroke (ms): ${keystrokes.map((ms) => ms.toFixed(1)).join(' ')}; ` +
      `listed at the last: ${listed}`,
  );
}
