// Standard output, written whole or reported as failed. Node's own stream for a file or a
// device writes each part with one system call and drops whatever a short write leaves (a
// nearly full disk), so such an output is written here by a loop of writes until every byte
// is out. A pipe or a terminal goes through Node's stream, a part at a time, each part's
// completion waited for (the reader's pace). A failure, the disk full or the reader gone,
// is "can't be written".
//
// On a terminal the text is shown, not obeyed: control characters, which could retitle the
// terminal, move the cursor or erase what is shown, are written as escapes. Files and pipes
// get the text exactly as stored.
import { writeSync } from 'node:fs';
import { Socket } from 'node:net';
import type { Writable } from 'node:stream';
import { ToolFailure } from './failures';
import { reason } from './files';

const partBytes = 1 << 20;

// C0 controls but the tab and the line feed, a carriage return but before a line feed (CSV's
// line ends), DEL and the C1 controls.
// eslint-disable-next-line no-control-regex -- control characters are what it finds
const controls = /[\x00-\x08\x0B\x0C\x0E-\x1F\x7F-\x9F]|\r(?!\n)/g;

/** The text with its control characters shown as \xHH escapes. */
export function escapeControls(text: string): string {
  return text.replace(
    controls,
    (char) => `\\x${char.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`,
  );
}

function writePart(stream: Socket, part: Uint8Array): Promise<void> {
  return new Promise((resolve, reject) =>
    stream.write(part, (error) => (error ? reject(error) : resolve())),
  );
}

/** Writes all of `content` to `stream`, a process's stdout, escaped when it is a terminal. */
export async function writeWhole(
  stream: Writable & Readonly<{ fd: number; isTTY?: boolean }>,
  content: string | Uint8Array,
): Promise<void> {
  const text = stream.isTTY
    ? escapeControls(typeof content === 'string' ? content : Buffer.from(content).toString('utf8'))
    : content;
  const bytes = typeof text === 'string' ? Buffer.from(text, 'utf8') : text;
  try {
    if (stream instanceof Socket) {
      for (let at = 0; at < bytes.length; at += partBytes) {
        await writePart(stream, bytes.subarray(at, at + partBytes));
      }
    } else {
      for (let at = 0; at < bytes.length;) {
        at += writeSync(stream.fd, bytes, at, bytes.length - at);
      }
    }
  } catch (error) {
    throw new ToolFailure(`stdout: can't be written (${reason(error)})`);
  }
}
