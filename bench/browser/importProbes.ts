// Probes of the import that run inside the page: standalone functions, with no outer names
// and no inner named functions (the bench's compiler would wrap those in a helper that
// doesn't exist in the page). The tap itself is timed by `tapUntilDrawnMs`.

/** "Enter" in the password dialog, until the first imported card is drawn. */
export const importTap = {
  button: '[role="dialog"][aria-label="Please input your password"] button[type="submit"]',
  drawn: '.note-card',
};

/**
 * The reference, the exit's reversed: the whole-journal file read from its record in the
 * shared storage's IndexedDB file tree, native Base64 decoding, the browser's native AES-CTR
 * (WebCrypto), the PKCS#7 pad cut by hand, UTF-8 decoding and JSON.parse. Resolves with
 * the ms and the number of notes the file held.
 */
export async function nativeImportMs(
  settings: Readonly<{ keyHex: string; ivHex: string; path: string }>,
): Promise<[number, number]> {
  const [keyBytes, ivBytes] = [settings.keyHex, settings.ivHex].map(
    (hex) => new Uint8Array(hex.match(/../g)?.map((pair) => parseInt(pair, 16)) ?? []),
  );
  const start = performance.now();
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('quillnest-files');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const content = await new Promise<Blob>((resolve, reject) => {
    const request = db.transaction('entries').objectStore('entries').get(settings.path);
    request.onsuccess = () => resolve((request.result as { content: Blob }).content);
    request.onerror = () => reject(request.error);
  });
  db.close();
  const text = await content.text();
  const fromBase64 = (
    Uint8Array as unknown as { fromBase64(text: string): Uint8Array<ArrayBuffer> }
  ).fromBase64;
  const cipherText = fromBase64(text);
  const key = await crypto.subtle.importKey('raw', keyBytes ?? new Uint8Array(), 'AES-CTR', false, [
    'decrypt',
  ]);
  const padded = new Uint8Array(
    await crypto.subtle.decrypt(
      { name: 'AES-CTR', counter: ivBytes ?? new Uint8Array(), length: 128 },
      key,
      cipherText,
    ),
  );
  const plain = padded.subarray(0, padded.length - (padded[padded.length - 1] ?? 0));
  const journal = JSON.parse(new TextDecoder().decode(plain)) as { data: unknown[] };
  return [performance.now() - start, journal.data.length];
}
