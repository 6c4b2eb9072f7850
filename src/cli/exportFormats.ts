// The readable forms of `export`. Every text is written exactly as stored (nothing trimmed
// or replaced) except where a format needs an escape: CSV quotes as RFC 4180 says,
// Markdown escapes what would change its structure (see markdown.ts).
//
// - markdown: a section per note (title heading, description, tags).
// - text: per note the title line, the description, and "Tags: " with the tags joined by
//   ", " when there are any; a blank line between notes. For reading, not for parsing.
// - csv: the header "title,description,tags", then a record per note with the tags joined
//   by ", "; CRLF line ends; a field with a quote, comma or line break is quoted, its
//   quotes doubled.
// - json: the notes alone, as an array of the notes' JSON forms, indented.
import type { FileData } from '../models/dataModel';
import { toMarkdown } from './markdown';

export const exportFormatNames = ['markdown', 'text', 'csv', 'json'] as const;
export type ExportFormat = (typeof exportFormatNames)[number];

const tagList = (note: FileData) => note.keywords.join(', ');

function toText(notes: readonly FileData[]): string {
  return notes
    .map((note) => {
      const lines = [note.title ?? '', note.descriptions ?? ''];
      if (note.keywords.length > 0) lines.push(`Tags: ${tagList(note)}`);
      return `${lines.join('\n')}\n`;
    })
    .join('\n');
}

function csvField(text: string): string {
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

function toCsv(notes: readonly FileData[]): string {
  const records = [
    ['title', 'description', 'tags'],
    ...notes.map((note) => [note.title ?? '', note.descriptions ?? '', tagList(note)]),
  ];
  return records.map((fields) => `${fields.map(csvField).join(',')}\r\n`).join('');
}

function toJson(notes: readonly FileData[]): string {
  return `${JSON.stringify(
    notes.map((note) => note.toJson()),
    null,
    2,
  )}\n`;
}

const formats: Readonly<Record<ExportFormat, (notes: readonly FileData[]) => string>> = {
  markdown: toMarkdown,
  text: toText,
  csv: toCsv,
  json: toJson,
};

export function exportNotes(notes: readonly FileData[], format: ExportFormat): string {
  return formats[format](notes);
}
