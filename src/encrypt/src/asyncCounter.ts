// AES/SIC/PKCS7 texts asynchronously, for the long ones: the very bytes of `Encrypter`
// over `AES` in its default configuration, with the keystream from the platform's
// WebCrypto where it has one. Its AES-CTR with a counter length of 128 bits counts the
// 16-byte counter block up as one big-endian number with every carry, as SIC does, so
// only the keystream changes hands: UTF-8, PKCS#7 and every check stay ours. Where
// WebCrypto is missing (an insecure page, an old WebView) or refuses the call (a key or IV
// of a length it doesn't take, an engine without AES-CTR), `AES` does the same work, so
// the results and the errors are always those of the synchronous module.
import { AES } from './algorithms/aes';
import { Encrypted, type IV, type Key } from './encrypted';
import { Encrypter } from './encrypter';
import { checkCipherTextLength, paddedLength, padInPlace, padLength } from './pkcs7';
import { decodeUtf8, encodeUtf8Into } from './utf8';

/** The part of WebCrypto used here; tests hand in a stand-in, or none. */
export type CounterEngine = Pick<SubtleCrypto, 'importKey' | 'encrypt'>;

export function platformEngine(): CounterEngine | undefined {
  return (globalThis as { crypto?: { subtle?: CounterEngine } }).crypto?.subtle;
}

// WebCrypto takes views of plain ArrayBuffers; these bytes are never shared memory.
export const source = (bytes: Uint8Array) => bytes as Uint8Array<ArrayBuffer>;

/** `data` combined with the keystream from `iv`, in new bytes; undefined when refused. */
async function withKeystream(
  engine: CounterEngine | undefined,
  key: Key,
  iv: IV,
  data: Uint8Array,
): Promise<Uint8Array | undefined> {
  if (engine === undefined) return undefined;
  try {
    const cryptoKey = await engine.importKey('raw', source(key.bytes), 'AES-CTR', false, [
      'encrypt',
    ]);
    const counter = { name: 'AES-CTR', counter: source(iv.bytes), length: 128 };
    return new Uint8Array(await engine.encrypt(counter, cryptoKey, source(data)));
  } catch {
    return undefined;
  }
}

/**
 * `Encrypter.encrypt` of `text` under AES/SIC/PKCS7; the plain text is encoded once. The
 * text may come in pieces, as `encodeUtf8Into` takes them.
 */
export async function encryptTextAsync(
  text: string | readonly string[],
  key: Key,
  iv: IV,
  engine = platformEngine(),
): Promise<Encrypted> {
  const { buffer, byteLength } = encodeUtf8Into(text, paddedLength);
  padInPlace(buffer, byteLength);
  const cipherText = await withKeystream(engine, key, iv, buffer);
  return cipherText === undefined
    ? new AES(key).encryptInPlace(buffer, byteLength, iv)
    : new Encrypted(cipherText);
}

/** `Encrypter.decrypt` under AES/SIC/PKCS7: rejects with its errors, decodes once. */
export async function decryptTextAsync(
  encrypted: Encrypted,
  key: Key,
  iv: IV,
  engine = platformEngine(),
): Promise<string> {
  // The length is checked after the keystream, so that a bad key or IV, which WebCrypto
  // refuses, fails first, as it does in `AES`.
  const padded = await withKeystream(engine, key, iv, encrypted.bytes);
  if (padded === undefined) return new Encrypter(new AES(key)).decrypt(encrypted, iv);
  checkCipherTextLength(padded.length);
  return decodeUtf8(padded.subarray(0, padded.length - padLength(padded)));
}
