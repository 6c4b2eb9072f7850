// A note's title becomes the name of its note file (the name + ".db") in a folder the user
// picked. The title is free text, so it is made safe first; the rule keeps every note file
// directly inside the picked folder and gives a name that common file systems accept:
// - "/", "\", the control characters U+0000–U+001F and U+007F, and : * ? " < > | each
//   become "_";
// - the name is cut to at most 200 UTF-8 bytes, at a character boundary (a character
//   outside the BMP is kept or dropped whole), which leaves room for ".db" and the
//   suffix a phone's replace adds for a moment (".quillnest-new", deviceFiles.ts) within the
//   usual 255-byte limit;
// - a name of dots only (".", "..", ...) becomes as many "_";
// - anything else, spaces and characters outside ASCII included, is kept as typed, so two
//   notes with the same title still share one file.
// An absent or empty title gives "" (the file ".db").

// eslint-disable-next-line no-control-regex -- control characters are among those replaced
const unsafeCharacters = /[/\\\u0000-\u001f\u007f:*?"<>|]/g;
const maxNameBytes = 200;

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  return codePoint < 0x10000 ? 3 : 4;
}

function cutToBytes(name: string, maxBytes: number): string {
  let bytes = 0;
  let end = 0;
  // for…of walks code points, so a surrogate pair is counted and kept as one character.
  for (const character of name) {
    bytes += utf8Length(character.codePointAt(0) ?? 0);
    if (bytes > maxBytes) break;
    end += character.length;
  }
  return name.slice(0, end);
}

export function noteFileName(title: string | undefined): string {
  const name = cutToBytes((title ?? '').replace(unsafeCharacters, '_'), maxNameBytes);
  return /^\.+$/.test(name) ? '_'.repeat(name.length) : name;
}
