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
 * The reference: the same journal as JSON encrypted with the browser's native AES-CTR
 * (WebCrypto), PKCS#7 pad added by hand, in native Base64, and written to IndexedDB (as a
 * Blob, as the app writes its files). The journal is its stored text, handed in; or,
 * where it can't be handed to the page (a large one), the number of its UTF-8 bytes, and
 * a text of that many made in the page stands in for its JSON.
 */
export async function nativeExitMs(journal: string | number): Promise<number> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('quillnest');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const made = typeof journal === 'number' ? 'n'.repeat(journal) : undefined;
  const parsed: unknown = typeof journal === 'string' ? JSON.parse(journal) : undefined;
  const start = performance.now();
  const plain = new TextEncoder().encode(made ?? JSON.stringify(parsed));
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
