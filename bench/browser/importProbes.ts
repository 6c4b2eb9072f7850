// Probes of the import that run inside the page: standalone functions, with no outer names
// and no inner named functions (the bench's compiler would wrap those in a helper that
// doesn't exist in the page). The tap itself is timed by `tapUntilDrawnMs`.

/** "Enter" in the password dialog, until the first imported card is drawn. */
export const importTap = {
  button: '[role="dialog"][aria-label="Please input your password"] button[type="submit"]',
  drawn: '.note-card',
};

/**
 * The reference, the exit's reversed: the whole-journal file read from the shared storage's
 * tree in the Origin Private File System, native Base64 decoding, the browser's native AES-CTR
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
  const segments = settings.path.split('/');
  const name = segments.pop() ?? '';
  let folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('shared');
  for (const segment of segments) folder = await folder.getDirectoryHandle(segment);
  const text = await (await (await folder.getFileHandle(name)).getFile()).text();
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
