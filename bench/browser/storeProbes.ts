// Probes of the journal store's benchmark that run inside the page: standalone functions,
// with no outer names and no inner named functions (the bench's compiler would wrap those
// in a helper that doesn't exist in the page).

type Window = {
  gaps?: { last: number; longest: number; running: boolean };
  stored?: number[];
  clickAt?: number;
};

/**
 * Makes a journal of `count` notes in the page, of the benchmarks' shape (titles of 20 to
 * 60 characters, descriptions of 200 to 2,000, one note in ten with words outside ASCII),
 * and stores its text as the build before kept it: under "data" in idb-keyval's database
 * "quillnest", store "preferences", with the login mark; the journal store's own database
 * is dropped. A copy goes into a database of the benchmark's, for the reference read.
 * Gives the text's length.
 */
export async function seedJournal(count: number): Promise<number> {
  const ascii =
    'the a of and to in quiet quill harbour morning walk river stone light garden'.split(' ');
  const other = ['café', 'naïve', 'Straße', 'Ελλάδα', '日記', 'Ünïcødé', 'żółw', 'über', '🌸'];
  let seed = count;
  const notes = [];
  for (let i = 0; i < count; i++) {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    const hasOther = seed % 10 === 0;
    const parts: string[] = [];
    for (const [min, max] of [
      [20, 60],
      [200, 2000],
    ] as const) {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      const length = min + (seed % (max - min + 1));
      let text = '';
      while (text.length < length) {
        seed = (seed * 1103515245 + 12345) % 2147483648;
        const words = hasOther && seed % 7 === 0 ? other : ascii;
        text += `${words[seed % words.length]} `;
      }
      parts.push(text.slice(0, length));
    }
    notes.push({ title: parts[0], descriptions: parts[1], password: '', keywords: [] });
  }
  const text = JSON.stringify({ user: { username: '', password: 'verifier' }, data: notes });
  await new Promise((resolve, reject) => {
    const deleting = indexedDB.deleteDatabase('quillnest-journal');
    deleting.onsuccess = resolve;
    deleting.onerror = () => reject(deleting.error);
  });
  for (const [name, store, entries] of [
    ['quillnest', 'preferences', { data: text, login: 'true' }],
    ['bench-reference', 'values', { data: text }],
  ] as const) {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open(name);
      opening.onupgradeneeded = () => opening.result.createObjectStore(store);
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    await new Promise((resolve, reject) => {
      const tx = db.transaction(store, 'readwrite');
      for (const [key, value] of Object.entries(entries)) tx.objectStore(store).put(value, key);
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }
  return text.length;
}

/**
 * From the start of the page: notes the times at which readwrite transactions complete,
 * and of the last click. While a measure runs, keeps one task posted after another and
 * notes the longest gap between two of them: the longest task that ran in between, to
 * within a little. A measure runs from the start of the page when localStorage holds
 * "bench-from-start".
 */
export function watchMainThread(): void {
  const probes = window as unknown as Window;
  probes.gaps = { last: performance.now(), longest: 0, running: false };
  probes.stored = [];
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const gaps = probes.gaps;
    if (gaps === undefined || !gaps.running) return;
    const now = performance.now();
    gaps.longest = Math.max(gaps.longest, now - gaps.last);
    gaps.last = now;
    channel.port2.postMessage(null);
  };
  (window as unknown as { startGaps: () => void }).startGaps = () => {
    const gaps = probes.gaps;
    if (gaps === undefined) return;
    const wasRunning = gaps.running;
    Object.assign(gaps, { last: performance.now(), longest: 0, running: true });
    if (!wasRunning) channel.port2.postMessage(null);
  };
  if (localStorage.getItem('bench-from-start') !== null) {
    (window as unknown as { startGaps: () => void }).startGaps();
  }
  const transaction = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (...args: Parameters<typeof transaction>) {
    const tx = transaction.apply(this, args);
    if (args[1] === 'readwrite') {
      tx.addEventListener('complete', () => probes.stored?.push(performance.now()));
    }
    return tx;
  };
  document.addEventListener('click', () => (probes.clickAt = performance.now()), true);
}

/** Starts a measure of the longest task. */
export function startLongestTask(): void {
  (window as unknown as { startGaps: () => void }).startGaps();
}

/** Ends the measure: the longest task since it started, in ms. */
export function longestTaskMs(): number {
  const gaps = (window as unknown as Window).gaps;
  if (gaps === undefined) return NaN;
  gaps.running = false;
  return gaps.longest;
}

/** Ms from the last click until the first readwrite transaction completed after it. */
export function clickToStoredMs(): number {
  const probes = window as unknown as Window;
  const click = probes.clickAt ?? Infinity;
  const stored = (probes.stored ?? []).find((time) => time > click);
  return stored === undefined ? NaN : stored - click;
}

/**
 * The titles of the stored journal's notes that start with `prefix`, and the count of all
 * its notes: from the journal store's layout, or from the build before's "data" entry.
 */
export async function storedNotes(prefix: string): Promise<{ count: number; titles: string[] }> {
  const values = await new Promise<unknown[]>((resolve, reject) => {
    const opening = indexedDB.open('quillnest-journal');
    opening.onsuccess = () => {
      const db = opening.result;
      if (!db.objectStoreNames.contains('journal')) return resolve([]);
      const request = db.transaction('journal').objectStore('journal').getAll();
      request.onsuccess = () => resolve(request.result);
    };
    opening.onerror = () => reject(opening.error);
  });
  const head = values.find((value) => typeof value === 'object') as
    { segmentIds: number[] } | undefined;
  let notes: { title: string }[] = [];
  if (head === undefined) {
    const text = await new Promise<unknown>((resolve) => {
      const opening = indexedDB.open('quillnest');
      opening.onsuccess = () => {
        const request = opening.result
          .transaction('preferences')
          .objectStore('preferences')
          .get('data');
        request.onsuccess = () => resolve(request.result);
      };
    });
    notes = (JSON.parse(String(text)) as { data: { title: string }[] }).data;
  } else {
    const byId = new Map<number, string>();
    await new Promise<void>((resolve) => {
      const opening = indexedDB.open('quillnest-journal');
      opening.onsuccess = () => {
        const tx = opening.result.transaction('journal');
        for (const id of head.segmentIds) {
          const request = tx.objectStore('journal').get(id);
          request.onsuccess = () => byId.set(id, String(request.result));
        }
        tx.oncomplete = () => resolve();
      };
    });
    for (const id of head.segmentIds) {
      for (const note of JSON.parse(`[${byId.get(id) ?? ''}]`) as { title: string }[]) {
        notes.push(note);
      }
    }
  }
  return {
    count: notes.length,
    titles: notes.map((note) => note.title).filter((title) => title.startsWith(prefix)),
  };
}

/**
 * `count` Saves of new notes ("Burst 0", …) in one go, each tap right after the one before,
 * as fast as the page takes them: faster than any store can keep one write per Save.
 */
export function burstSaves(count: number): void {
  const setText = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')?.set;
  for (let i = 0; i < count; i++) {
    document.querySelector<HTMLElement>('button[aria-label="New note"]')?.click();
    for (const [placeholder, text] of [
      ['Enter your Title', `Burst ${i}`],
      ['Enter your Description...', 'written in a burst'],
    ]) {
      const field = document.querySelector(`textarea[placeholder="${placeholder}"]`);
      setText?.call(field, text);
      field?.dispatchEvent(new Event('input', { bubbles: true }));
    }
    Array.from(document.querySelectorAll('button'))
      .find((button) => button.textContent?.trim() === 'Save')
      ?.click();
  }
}
