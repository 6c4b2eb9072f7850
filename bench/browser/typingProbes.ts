// Probes of typing in the search field that run inside the page: standalone functions, with
// no outer names and no inner named functions (the bench's compiler would wrap those in a
// helper that doesn't exist in the page). A time "drawn" is taken after the paint: a task
// posted from a frame callback runs once that frame has been painted.
//
// A key's end point is the one the user sees: the paint after the last change of the list
// that the key brought about. Every change inside the list area (cards added, removed or
// moved, their texts) is watched; each change gets a paint marker, and the key's list time
// is the marker of its last change, once the field shows the typed text, the list area is
// no longer busy (aria-busy) and nothing in it has changed for a while. A key that leaves
// the list as it was ends when the field is drawn.

type KeyTimes = {
  fieldMs: number;
  listMs: number;
  /** Paints that showed a change of the list, for this key. */
  listPaints: number;
  drawn: Promise<void>;
};
type Typing = {
  expectedText: string;
  keys: KeyTimes[];
  longTasks: number[];
  /** When the list area last changed, and when the paint after that change came. */
  changedAt: number;
  paintedAt: number;
  paints: number;
};
type Seeded = { typing: Typing; parsedJournal: unknown };

/** Watches every keydown from now on: when the field, then the final list, is drawn. */
export function watchTyping(): void {
  const probes = window as unknown as Seeded;
  const typing: Typing = {
    expectedText: '',
    keys: [],
    longTasks: [],
    changedAt: 0,
    paintedAt: 0,
    paints: 0,
  };
  probes.typing = typing;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) typing.longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
  // The paint after each change of the list: one marker for the changes of one frame.
  let isMarkerArmed = false;
  new MutationObserver((records) => {
    const inList = records.some(
      (record) =>
        record.attributeName !== 'aria-busy' &&
        (record.target instanceof Element ? record.target : record.target.parentElement)?.closest(
          '.list-area',
        ),
    );
    if (!inList) return;
    typing.changedAt = performance.now();
    if (isMarkerArmed) return;
    isMarkerArmed = true;
    requestAnimationFrame(() => {
      isMarkerArmed = false;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        typing.paintedAt = performance.now();
        typing.paints++;
      };
      channel.port2.postMessage(null);
    });
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  document.addEventListener(
    'keydown',
    (event) => {
      // The key's own time stamp: when the browser took it, before any script ran.
      const start = event.timeStamp;
      const expected = typing.expectedText;
      const paintsBefore = typing.paints;
      const key: KeyTimes = { fieldMs: NaN, listMs: NaN, listPaints: 0, drawn: Promise.resolve() };
      key.drawn = (async () => {
        for (;;) {
          await new Promise<void>((resolve) =>
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => resolve();
              channel.port2.postMessage(null);
            }),
          );
          const now = performance.now();
          if (document.querySelector('textarea')?.value !== expected) continue;
          if (Number.isNaN(key.fieldMs)) key.fieldMs = now - start;
          if (document.querySelector('.list-area')?.getAttribute('aria-busy') === 'true') continue;
          // Settled: the list has not changed for a quarter of a second, its paint is done.
          if (now - typing.changedAt < 250 || typing.paintedAt < typing.changedAt) continue;
          const hasChanged = typing.changedAt > start;
          key.listMs = hasChanged ? typing.paintedAt - start : key.fieldMs;
          key.listPaints = typing.paints - paintsBefore;
          return;
        }
      })();
      typing.keys.push(key);
    },
    { capture: true },
  );
}

/** Sets the text the field will hold after the next key. */
export function expectText(text: string): void {
  (window as unknown as Seeded).typing.expectedText = text;
}

/** Forgets the long tasks seen so far. */
export function forgetLongTasks(): void {
  (window as unknown as Seeded).typing.longTasks.length = 0;
}

/** Waits until the last key's list is drawn and settled; its times in ms since its keydown. */
export async function lastKeyTimes(): Promise<{
  fieldMs: number;
  listMs: number;
  listPaints: number;
}> {
  const key = (window as unknown as Seeded).typing.keys.at(-1);
  await key?.drawn;
  return {
    fieldMs: key?.fieldMs ?? NaN,
    listMs: key?.listMs ?? NaN,
    listPaints: key?.listPaints ?? NaN,
  };
}

/** The longest task since the page loaded or `forgetLongTasks`, in ms (0 when none passed 50 ms). */
export function longestTaskMs(): number {
  return Math.max(0, ...(window as unknown as Seeded).typing.longTasks);
}

/**
 * The floor: one `indexOf` of `query` over all the lower-cased text of the journal that
 * `readAndParseMs` parsed, concatenated; median ms of 7 after one warm-up.
 */
export function indexOfFloorMs(query: string): number {
  const journal = (window as unknown as Seeded).parsedJournal as {
    data: { title: string; descriptions: string }[];
  };
  const all = journal.data.map((n) => `${n.title}\n${n.descriptions}`.toLowerCase()).join('\n');
  all.indexOf(query);
  const times: number[] = [];
  for (let i = 0; i < 7; i++) {
    const start = performance.now();
    all.indexOf(query);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[3] ?? NaN;
}
