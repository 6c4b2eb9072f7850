// Base64 as in RFC 4648, section 4: the standard alphabet with "+" and "/", "=" padding to a
// multiple of four characters, no line breaks. Decoding is strict: a length that isn't a
// multiple of four, any character outside the alphabet (white space included), "=" anywhere
// but at the end, and non-zero bits after the last byte all fail with a DecryptionError.
//
// Three codecs give the very same results; the first one that the engine offers is used:
// - native: Uint8Array.prototype.toBase64 and Uint8Array.fromBase64 (Chromium and other
//   recent engines);
// - node: Node's Buffer, present only when the module runs under a Node without the native
//   pair (the tests, the benchmarks and the desktop tool); the app never relies on it;
// - table: loops over typed arrays with lookup tables, for WebViews without the native pair.
import { DecryptionError } from './errors';

export type Base64Codec = Readonly<{
  name: 'native' | 'node' | 'table';
  encode(bytes: Uint8Array): string;
  decode(text: string): Uint8Array;
}>;

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const padCode = 0x3d; // "="

function notBase64(detail: string): DecryptionError {
  return new DecryptionError('notBase64', `not Base64: ${detail}`);
}

const outsideAlphabet = 'a character outside the standard alphabet, or misplaced "=" padding';

/** The failure of a text with a character that Base64 doesn't have where it stands. */
export function misplacedCharacter(): DecryptionError {
  return notBase64(outsideAlphabet);
}

/** Throws a DecryptionError ("notBase64") unless a Base64 text can be this long. */
export function checkBase64Length(length: number): void {
  if (length % 4 !== 0) {
    throw notBase64(`${length} characters, not a multiple of 4`);
  }
}

function checkLength(text: string): void {
  checkBase64Length(text.length);
}

/** The number of bytes that a text of valid length and padding decodes to. */
function decodedLength(text: string): number {
  const length = text.length;
  const padding =
    length === 0 || text.charCodeAt(length - 1) !== padCode
      ? 0
      : text.charCodeAt(length - 2) === padCode
        ? 2
        : 1;
  return (length / 4) * 3 - padding;
}

type NativeEncoder = (this: Uint8Array) => string;
type NativeDecoder = (text: string, options: { lastChunkHandling: 'strict' }) => Uint8Array;

function nativeCodec(): Base64Codec | undefined {
  const toBase64 = (Uint8Array.prototype as { toBase64?: NativeEncoder }).toBase64;
  const fromBase64 = (Uint8Array as { fromBase64?: NativeDecoder }).fromBase64;
  if (typeof toBase64 !== 'function' || typeof fromBase64 !== 'function') return undefined;
  return {
    name: 'native',
    encode: (bytes) => toBase64.call(bytes),
    decode(text) {
      checkLength(text);
      let bytes: Uint8Array;
      try {
        bytes = fromBase64(text, { lastChunkHandling: 'strict' });
      } catch {
        throw notBase64(outsideAlphabet);
      }
      // fromBase64 skips ASCII white space; skipped characters leave the result shorter
      // (by at least three bytes) than the text's length promises.
      if (bytes.length !== decodedLength(text)) throw notBase64(outsideAlphabet);
      return bytes;
    },
  };
}

/** Whether the last character before the "=" padding holds bits that no byte takes. */
function hasBitsAfterLastByte(text: string): boolean {
  const padding = (text.length / 4) * 3 - decodedLength(text);
  if (padding === 0) return false;
  const last = alphabet.indexOf(text.charAt(text.length - padding - 1));
  return (last & (padding === 2 ? 15 : 3)) !== 0;
}

type NodeBuffer = Uint8Array & { toString(encoding: 'base64'): string };
type NodeBufferClass = {
  from(buffer: ArrayBufferLike, byteOffset: number, length: number): NodeBuffer;
  from(text: string, encoding: 'base64'): NodeBuffer;
};

function nodeCodec(): Base64Codec | undefined {
  const buffers = (globalThis as { Buffer?: NodeBufferClass }).Buffer;
  if (buffers === undefined) return undefined;
  return {
    name: 'node',
    encode: (bytes) =>
      buffers.from(bytes.buffer, bytes.byteOffset, bytes.length).toString('base64'),
    decode(text) {
      checkLength(text);
      const decoded = buffers.from(text, 'base64');
      // Node's decoder is lenient: it skips characters outside its alphabet and stops at
      // "=", which leaves the result shorter than the text's length promises; it also takes
      // the URL-safe "-" and "_", and drops set bits after the last byte. A canonical
      // encoding of its bytes passes all four checks.
      if (
        decoded.length !== decodedLength(text) ||
        text.includes('-') ||
        text.includes('_') ||
        hasBitsAfterLastByte(text)
      ) {
        throw notBase64(outsideAlphabet);
      }
      // Small results share Node's buffer pool: copy those into bytes of their own.
      return decoded.byteOffset === 0 && decoded.length === decoded.buffer.byteLength
        ? new Uint8Array(decoded.buffer, 0, decoded.length)
        : new Uint8Array(decoded);
    },
  };
}

// Two characters at a time, as 16-bit words in the engine's own byte order:
// pairWords maps 12 bits to their two characters, pairValues maps two characters back to
// their 12 bits or to -1 when either is outside the alphabet; singleValues does one.
const pairWords = new Uint16Array(4096);
const pairValues = new Int32Array(65536).fill(-1);
const singleValues = new Int32Array(256).fill(-1);
{
  const two = new Uint8Array(2);
  const word = new Uint16Array(two.buffer);
  for (let high = 0; high < 64; high++) {
    singleValues[alphabet.charCodeAt(high)] = high;
    for (let low = 0; low < 64; low++) {
      two[0] = alphabet.charCodeAt(high);
      two[1] = alphabet.charCodeAt(low);
      pairWords[(high << 6) | low] = word[0] ?? 0;
      pairValues[word[0] ?? 0] = (high << 6) | low;
    }
  }
}

const asciiDecoder = new TextDecoder();
const asciiEncoder = new TextEncoder();

function encodeByTable(bytes: Uint8Array): string {
  const length = bytes.length;
  const full = length - (length % 3);
  const ascii = new Uint8Array(Math.ceil(length / 3) * 4);
  const words = new Uint16Array(ascii.buffer);
  let w = 0;
  for (let i = 0; i < full; i += 3, w += 2) {
    const v = ((bytes[i] ?? 0) << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    words[w] = pairWords[v >>> 12] ?? 0;
    words[w + 1] = pairWords[v & 4095] ?? 0;
  }
  if (length - full === 1) {
    words[w] = pairWords[(bytes[full] ?? 0) << 4] ?? 0;
    ascii.fill(padCode, ascii.length - 2);
  } else if (length - full === 2) {
    const v = ((bytes[full] ?? 0) << 10) | ((bytes[full + 1] ?? 0) << 2);
    words[w] = pairWords[v >>> 6] ?? 0;
    ascii[ascii.length - 2] = alphabet.charCodeAt(v & 63);
    ascii[ascii.length - 1] = padCode;
  }
  return asciiDecoder.decode(ascii);
}

function decodeByTable(text: string): Uint8Array {
  checkLength(text);
  const length = text.length;
  const ascii = new Uint8Array(length);
  // A character beyond ASCII takes more than one byte, so the text wouldn't fit.
  if (asciiEncoder.encodeInto(text, ascii).read !== length) throw notBase64(outsideAlphabet);
  const out = new Uint8Array(decodedLength(text));
  const padding = (length / 4) * 3 - out.length;
  const words = new Uint16Array(ascii.buffer);
  const fullQuanta = length / 4 - (padding > 0 ? 1 : 0);
  let invalid = 0;
  let j = 0;
  for (let w = 0; w < fullQuanta * 2; w += 2, j += 3) {
    const v = ((pairValues[words[w] ?? 0] ?? -1) << 12) | (pairValues[words[w + 1] ?? 0] ?? -1);
    invalid |= v;
    out[j] = v >>> 16;
    out[j + 1] = v >>> 8;
    out[j + 2] = v;
  }
  if (padding > 0) {
    const high = pairValues[words[fullQuanta * 2] ?? 0] ?? -1;
    invalid |= high;
    if (padding === 2) {
      invalid |= -(high & 15);
      out[j] = high >>> 4;
    } else {
      const v = (high << 6) | (singleValues[ascii[length - 2] ?? 0] ?? -1);
      invalid |= v | -(v & 3);
      out[j] = v >>> 10;
      out[j + 1] = v >>> 2;
    }
  }
  if (invalid < 0) throw notBase64(outsideAlphabet);
  return out;
}

const tableCodec: Base64Codec = { name: 'table', encode: encodeByTable, decode: decodeByTable };

/** Every codec this engine offers, the preferred one first. */
export const base64Codecs: readonly Base64Codec[] = [nativeCodec(), nodeCodec(), tableCodec].filter(
  (codec): codec is Base64Codec => codec !== undefined,
);

const preferred = base64Codecs[0] ?? tableCodec;

export function encodeBase64(bytes: Uint8Array): string {
  return preferred.encode(bytes);
}

/** Decodes strictly; a text that isn't Base64 throws a DecryptionError ("notBase64"). */
export function decodeBase64(text: string): Uint8Array {
  return preferred.decode(text);
}
