// Probes of typing in the search field that run inside the page: standalone functions, with
// no outer names and no inner named functions (the bench's compiler would wrap those in a
// helper that doesn't exist in the page). A time "drawn" is taken after the next paint: a
// task posted from the frame callback runs once that frame has been painted. The list is
// drawn once the paint shows the typed text and the list area is no longer busy
// (aria-busy), i.e. its cards are those of the text.

type KeyTimes = { fieldMs: number; listMs: number; drawn: Promise<void> };
type Typing = { expectedText: string; keys: KeyTimes[]; longTasks: number[] };
type Seeded = { typing: Typing; parsedJournal: unknown };

/** Watches every keydown from now on: when the field, then the list, is drawn. */
export function watchTyping(): void {
  const probes = window as unknown as Seeded;
  const typing: Typing = { expectedText: '', keys: [], longTasks: [] };
  probes.typing = typing;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) typing.longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
  document.addEventListener(
    'keydown',
    () => {
      const start = performance.now();
      const expected = typing.expectedText;
      const key: KeyTimes = { fieldMs: NaN, listMs: NaN, drawn: Promise.resolve() };
      key.drawn = (async () => {
        for (;;) {
          await new Promise<void>((resolve) =>
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => resolve();
              channel.port2.postMessage(null);
            }),
          );
          const now = performance.now() - start;
          if (document.querySelector('textarea')?.value !== expected) continue;
          if (Number.isNaN(key.fieldMs)) key.fieldMs = now;
          if (document.querySelector('.list-area')?.getAttribute('aria-busy') === 'true') continue;
          key.listMs = now;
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

/** Waits until the last key's list is drawn; its times in ms since its keydown. */
export async function lastKeyTimes(): Promise<{ fieldMs: number; listMs: number }> {
  const key = (window as unknown as Seeded).typing.keys.at(-1);
  await key?.drawn;
  return { fieldMs: key?.fieldMs ?? NaN, listMs: key?.listMs ?? NaN };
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
