// UTF-8 (RFC 3629) both ways. Encoding writes straight into a buffer with room for what a
// cipher adds (its pad), so that the plain text is never copied; unpaired surrogates become
// U+FFFD, as with every UTF-8 encoder of the platform. Decoding replaces each malformed
// sequence by U+FFFD and keeps a leading U+FEFF, so that every text comes back as it went in.

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });

function isLowSurrogate(unit: number): boolean {
  return (unit & 0xfc00) === 0xdc00;
}

/** The number of UTF-8 bytes of `text`. */
function utf8Length(text: string): number {
  let length = text.length;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) continue;
    if (unit < 0x800) {
      length += 1;
    } else if ((unit & 0xfc00) === 0xd800 && isLowSurrogate(text.charCodeAt(i + 1))) {
      length += 2; // four bytes for the two units of a pair
      i++;
    } else {
      length += 2;
    }
  }
  return length;
}

/**
 * Writes `text` in UTF-8 at the start of a new buffer of `bufferLength(byteLength)` bytes,
 * `byteLength` being the UTF-8 length; the buffer may be a view into a somewhat larger
 * one. `bufferLength` must grow with its argument and never fall below it. A text may come
 * in pieces, written one after the other as if joined (a surrogate pair must not be split
 * between two). The first attempt leaves room for one byte a character and an eighth
 * more, which holds for ASCII and for texts with a few letters beyond it, so that one pass
 * encodes them; when the text needs more, only what didn't fit is measured.
 */
export function encodeUtf8Into(
  text: string | readonly string[],
  bufferLength: (byteLength: number) => number,
): { buffer: Uint8Array; byteLength: number } {
  const pieces = typeof text === 'string' ? [text] : text;
  const characters = pieces.reduce((sum, piece) => sum + piece.length, 0);
  let room = new Uint8Array(bufferLength(characters + (characters >>> 3)));
  let byteLength = 0;
  const grow = (length: number) => {
    const grown = new Uint8Array(bufferLength(length));
    grown.set(room.subarray(0, byteLength));
    room = grown;
  };
  pieces.forEach((piece, index) => {
    const { read, written } = encoder.encodeInto(piece, room.subarray(byteLength));
    byteLength += written;
    if (read === piece.length) return;
    const rest = piece.slice(read);
    let needed = byteLength + utf8Length(rest);
    for (const later of pieces.slice(index + 1)) needed += utf8Length(later);
    grow(needed);
    byteLength += encoder.encodeInto(rest, room.subarray(byteLength)).written;
  });
  // The text may fit where its pad doesn't.
  if (bufferLength(byteLength) > room.length) grow(byteLength);
  return { buffer: room.subarray(0, bufferLength(byteLength)), byteLength };
}

export function decodeUtf8(bytes: Uint8Array): string {
  return decoder.decode(bytes);
}
