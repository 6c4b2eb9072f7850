// Timing probes that run inside the page. Each is handed to Playwright as a function and
// so must stand alone: no imports, no outer names. A time "drawn" is taken after the next
// paint: a task posted from the frame callback runs once that frame has been painted.

type Probes = {
  firstDrawnMs: Record<string, number>;
  saveMs: Promise<number>;
  parsedJournal: unknown;
};

/**
 * Notes when the first card, the empty-journal text and the login screen's password field
 * are drawn, in ms since navigation.
 */
export function watchFirstDraws(): void {
  const probes = window as unknown as Probes;
  probes.firstDrawnMs = {};
  const watched: [string, string][] = [
    ['card', '.note-card'],
    ['empty', '.empty-journal-text'],
    ['password', '.access-field input[type="password"]'],
  ];
  const observer = new MutationObserver(() => {
    for (const [name, selector] of watched) {
      if (name in probes.firstDrawnMs || !document.querySelector(selector)) continue;
      probes.firstDrawnMs[name] = NaN;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (probes.firstDrawnMs[name] = performance.now());
        channel.port2.postMessage(null);
      });
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** When `name` was first drawn; NaN (falsy, so waited for) until then. */
export function firstDrawnMs(name: string): number {
  return (window as unknown as Probes).firstDrawnMs[name] ?? NaN;
}

/** Arms a probe for the next tap on "Save": from the click to the closed panel drawn. */
export function armSaveProbe(): void {
  const probes = window as unknown as Probes;
  probes.saveMs = new Promise((resolve) => {
    document.addEventListener(
      'click',
      () => {
        const start = performance.now();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            const sheet = document.querySelector<HTMLElement>('.sheet');
            resolve(sheet?.dataset.open === 'false' ? performance.now() - start : NaN);
          };
          channel.port2.postMessage(null);
        });
      },
      { capture: true, once: true },
    );
  });
}

/** The time of the Save that `armSaveProbe` watched, once it is drawn. */
export function saveMs(): Promise<number> {
  return (window as unknown as Probes).saveMs;
}

/**
 * Copies the journal text just seeded in the earlier build's place ("data" in idb-keyval's
 * "quillnest") into a database of the benchmark's, before the app moves it into its own
 * store at the next open: the reference read then reads one value, as that build did.
 */
export async function keepReferenceCopy(): Promise<void> {
  const seeded = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('quillnest');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const text = await new Promise<unknown>((resolve, reject) => {
    const request = seeded.transaction('preferences').objectStore('preferences').get('data');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  seeded.close();
  const reference = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('bench-reference');
    request.onupgradeneeded = () => request.result.createObjectStore('values');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  await new Promise<void>((resolve, reject) => {
    const tx = reference.transaction('values', 'readwrite');
    tx.objectStore('values').put(text, 'data');
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  reference.close();
}

/**
 * The reference of an open: the journal kept by `keepReferenceCopy` (or the store's
 * benchmark seeding), read with one IndexedDB get and parsed, in ms.
 */
export async function readAndParseMs(): Promise<number> {
  const start = performance.now();
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('bench-reference');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const text = await new Promise<unknown>((resolve, reject) => {
    const request = db.transaction('values').objectStore('values').get('data');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  db.close();
  (window as unknown as Probes).parsedJournal = JSON.parse(String(text));
  return performance.now() - start;
}

/** One JSON.stringify of the journal that `readAndParseMs` parsed, in ms. */
export function stringifyMs(): number {
  const journal = (window as unknown as Probes).parsedJournal;
  const start = performance.now();
  JSON.stringify(journal);
  return performance.now() - start;
}
