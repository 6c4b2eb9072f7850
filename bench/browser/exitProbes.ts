// Probes of the exit step that run inside the page: standalone functions, with no outer
// names and no inner named functions (the bench's compiler would wrap those in a helper
// that doesn't exist in the page).

/** Taps the button that `button` selects; ms until an element that `drawn` selects is drawn. */
export function tapUntilDrawnMs({
  button,
  drawn,
}: Readonly<{ button: string; drawn: string }>): Promise<number> {
  return new Promise((resolve) => {
    const start = performance.now();
    const observer = new MutationObserver(() => {
      if (!document.querySelector(drawn)) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - start));
    });
    observer.observe(document, { childList: true, subtree: true });
    document.querySelector<HTMLElement>(button)?.click();
  });
}

/** The exit button, until the login screen that replaces the journal is drawn. */
export const exitTap = { button: 'button[aria-label="Exit"]', drawn: 'input[type="password"]' };

/**
 * The reference: the same journal (its stored text, handed in) as JSON encrypted with the browser's native AES-CTR
 * (WebCrypto), PKCS#7 pad added by hand, in native Base64, and written to IndexedDB.
 */
export async function nativeExitMs(text: string): Promise<number> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('quillnest');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const journal: unknown = JSON.parse(text);
  const start = performance.now();
  const plain = new TextEncoder().encode(JSON.stringify(journal));
  const pad = 16 - (plain.length % 16);
  const padded = new Uint8Array(plain.length + pad).fill(pad);
  padded.set(plain);
  const key = await crypto.subtle.importKey('raw', new Uint8Array(32), 'AES-CTR', false, [
    'encrypt',
  ]);
  const cipher = await crypto.subtle.encrypt(
    { name: 'AES-CTR', counter: new Uint8Array(16), length: 128 },
    key,
    padded,
  );
  const base64 = (new Uint8Array(cipher) as Uint8Array & { toBase64(): string }).toBase64();
  await new Promise<void>((resolve, reject) => {
    const request = db
      .transaction('preferences', 'readwrite')
      .objectStore('preferences')
      .put(base64, 'bench-reference');
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
  });
  const elapsed = performance.now() - start;
  await new Promise<void>((resolve) => {
    const request = db
      .transaction('preferences', 'readwrite')
      .objectStore('preferences')
      .delete('bench-reference');
    request.onsuccess = request.onerror = () => resolve();
  });
  db.close();
  return elapsed;
}

/**
 * The reference of a large exit, where the journal can't be handed to the page: a text of
 * `chars` characters made in the page, then as `nativeExitMs` from its UTF-8 on.
 */
export async function nativeExitOfLengthMs(chars: number): Promise<number> {
  const text = 'n'.repeat(chars);
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('quillnest');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const start = performance.now();
  const plain = new TextEncoder().encode(text);
  const pad = 16 - (plain.length % 16);
  const padded = new Uint8Array(plain.length + pad).fill(pad);
  padded.set(plain);
  const key = await crypto.subtle.importKey('raw', new Uint8Array(32), 'AES-CTR', false, [
    'encrypt',
  ]);
  const cipher = await crypto.subtle.encrypt(
    { name: 'AES-CTR', counter: new Uint8Array(16), length: 128 },
    key,
    padded,
  );
  const base64 = (new Uint8Array(cipher) as Uint8Array & { toBase64(): string }).toBase64();
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction('preferences', 'readwrite');
    tx.objectStore('preferences').put(new Blob([base64]), 'bench-reference');
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  const elapsed = performance.now() - start;
  await new Promise<void>((resolve) => {
    const tx = db.transaction('preferences', 'readwrite');
    tx.objectStore('preferences').delete('bench-reference');
    tx.oncomplete = tx.onerror = () => resolve();
  });
  db.close();
  return elapsed;
}
