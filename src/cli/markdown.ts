// Notes as Markdown (CommonMark): one section per note, the title as a level-2 heading,
// the description as one paragraph, the tags in a paragraph that starts with an emphasized
// "Tags:". The text is the stored text: whatever would change the structure is escaped
// (backslash escapes, and character references where no escape exists), so a CommonMark
// reader shows every character as stored, line breaks and surrounding spaces included.
import type { FileData } from '../models/dataModel';

// Inline markers anywhere: escapes, code, emphasis, links and images, autolinks and HTML,
// and the extensions' strikethrough and tables; "&" where it would start a character
// reference; and line breaks, which come out as references.
const inlineMarkers = /[\\`*_[\]<>~|\r\n]|&(?=#?[A-Za-z0-9]+;)/g;
// In a heading, "#" too: a closing run of "#" would be dropped.
const headingMarkers = /[\\`*_[\]<>~|\r\n#]|&(?=#?[A-Za-z0-9]+;)/g;
// What opens a block at the start of a line: a heading, a quote, a list item, a setext
// underline, and an ordered list item ("1." or "1)").
const blockStart = /^[#+=-]/;
const orderedListStart = /^(\d{1,9})([.)])/;
const edgeWhitespace = /^[ \t]+|[ \t]+$/g;

const reference = (char: string) => `&#${char.charCodeAt(0)};`;
const escape = (marker: string) =>
  marker === '\r' || marker === '\n' ? reference(marker) : `\\${marker}`;
const isSpaceOrTab = (char: string | undefined) => char === ' ' || char === '\t';

/** Inline text with no markup. */
function inline(text: string, markers = inlineMarkers): string {
  return text.replace(markers, escape);
}

/** A line that no reader takes for a block marker or trims. */
function guardLine(line: string): string {
  const guarded = line.replace(blockStart, '\\$&').replace(orderedListStart, '$1\\$2');
  // Most lines have no white space at their ends; the test spares them the replace.
  return isSpaceOrTab(guarded[0]) || isSpaceOrTab(guarded.at(-1))
    ? guarded.replace(edgeWhitespace, (spaces) => spaces.replace(/./g, reference))
    : guarded;
}

/**
 * A multi-line text as one paragraph: inner line breaks are hard breaks ("\" at the end
 * of a line); line breaks at the end, which a hard break can't show, are references.
 */
function paragraph(text: string): string {
  let end = text.length;
  while (text[end - 1] === '\n') end--;
  const body = text.slice(0, end);
  const lines = body === '' ? [] : body.split('\n');
  return (
    lines.map((line) => guardLine(inline(line))).join('\\\n') + inline(text.slice(body.length))
  );
}

function heading(title: string): string {
  const text = guardLine(inline(title, headingMarkers));
  return text === '' ? '##' : `## ${text}`;
}

function section(note: FileData): string {
  const blocks = [heading(note.title ?? '')];
  const description = note.descriptions ?? '';
  if (description !== '') blocks.push(paragraph(description));
  if (note.keywords.length > 0) {
    blocks.push(guardLine(`*Tags:* ${note.keywords.map((tag) => inline(tag)).join(', ')}`));
  }
  return blocks.map((block) => `${block}\n`).join('\n');
}

export function toMarkdown(notes: readonly FileData[]): string {
  return notes.map(section).join('\n');
}
