/*
 * Exports notes in each format and compares the result with the notes' own fields. Markdown, CSV
 * and JSON go back through independent parsers; for Markdown, the parser's tokens are folded into
 * sections of the same shape that the expected side builds from a note. Exact strings pin the
 * layout that a parser would forgive, and are the only check on plain text, which has no reader.
 */
import { parse as parseCsv } from 'csv-parse/sync';
import fc from 'fast-check';
import MarkdownIt, { type Token } from 'markdown-it';
import { describe, expect, it } from 'vitest';
import { FileData } from '../models/dataModel';
import { exportNotes } from './exportFormats';

/**
 * Tests below pick notes 0 and 3 by position, so new cases belong at the end.
 */
const awkward = [
  new FileData('He said "hi", then left', 'a, b; "c"\nd', '', ['x, y', '"q"']),
  new FileData(
    '# Not a heading *or* _emphasis_',
    '- not a list\n1. nor this\n> nor a quote',
    '',
    [],
  ),
  new FileData(
    'Trailing #',
    '    four spaces\n```\n<b>html</b> & &amp; \\ [link](x) ~~s~~ | t |',
    '',
    ['`code`'],
  ),
  new FileData('  spaced  ', '  keeps\tits spaces  \n\nand blank lines\n\n', '', ['  tag  ']),
  new FileData('Emoji 🌸 東京', 'crème brûlée 👩‍👩‍👧 \r\n CRLF', '', ['🏷️']),
  new FileData('===', '---\n***\n___\n+ plus\n2) two', '', []),
  new FileData(undefined, undefined, undefined, []),
  new FileData('', '', '', ['']),
];

/** The text of a run of inline tokens, as a reader of the Markdown would see it. */
function inlineText(tokens: readonly Token[]): string {
  return tokens
    .map((token) => {
      if (token.type === 'text') return token.content;
      if (token.type === 'hardbreak') return '\n';
      // A stored line break must be exported as a hard break: a soft one becomes a space here and
      // no longer equals the stored "\n".
      if (token.type === 'softbreak') return ' ';
      return `<${token.type}>`; // any other markup: the text changed structure
    })
    .join('');
}

type Section = { title: string; description: string; tags: string | undefined };

/** The notes as a CommonMark reader finds them: one level-2 heading per note. */
function readMarkdown(markdown: string): Section[] {
  const tokens = new MarkdownIt('commonmark').parse(markdown, {});
  const sections: Section[] = [];
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i];
    // markdown-it puts a block's text in the inline token right after its opening token.
    const inline = tokens[i + 1];
    if (token?.type === 'heading_open') {
      expect(token.tag).toBe('h2');
      sections.push({
        title: inlineText(inline?.children ?? []),
        description: '',
        tags: undefined,
      });
    } else if (token?.type === 'paragraph_open') {
      const text = inlineText(inline?.children ?? []);
      // A second plain paragraph under one heading overwrites the first, so a description that
      // splits at a blank line loses its start and fails the comparison.
      const section = sections.at(-1);
      if (section === undefined) throw new Error('a paragraph before the first heading');
      // The em markers come from `inlineText`, so a description that merely begins with "Tags:"
      // doesn't match. `[^]` also matches line breaks, which a tag may hold.
      const tags = /^<em_open>Tags:<em_close> ([^]*)$/.exec(text);
      if (tags !== null) section.tags = tags[1];
      else section.description = text;
    } else if (token?.type !== 'inline' && !token?.type.endsWith('_close')) {
      throw new Error(`a block that no note makes: ${token?.type}`);
    }
  }
  return sections;
}

/**
 * Tags depend on the number of keywords, not their text: `['']` expects an empty string, `[]`
 * expects undefined.
 */
const expectedSection = (note: FileData): Section => ({
  title: note.title ?? '',
  description: note.descriptions ?? '',
  tags: note.keywords.length > 0 ? note.keywords.join(', ') : undefined,
});

describe('the export formats', () => {
  it('writes Markdown whose reader finds every note with its text as stored', () => {
    expect(readMarkdown(exportNotes(awkward, 'markdown'))).toEqual(awkward.map(expectedSection));
  });

  it('keeps any text of a note as stored through Markdown', () => {
    // The small alphabet makes markup sequences frequent. `split('')` cuts by UTF-16 unit, so the
    // halves of the emoji are drawn separately.
    const tricky = fc.string({
      unit: fc.constantFrom(...'#*_-+=>.)1 \t\n\r\\`[]<&;~|!aé🌸'.split('')),
      maxLength: 24,
    });
    const note = fc
      .tuple(tricky, tricky, fc.array(tricky, { maxLength: 2 }))
      .map(([title, description, tags]) => new FileData(title, description, '', tags));
    fc.assert(
      fc.property(fc.array(note, { maxLength: 3 }), (notes) => {
        expect(readMarkdown(exportNotes(notes, 'markdown'))).toEqual(notes.map(expectedSection));
      }),
      { numRuns: 500 },
    );
  });

  it('writes a note as readable Markdown, escaping only what would change it', () => {
    const note = new FileData('Groceries #1', 'milk, eggs\n- bread *fresh*', '', [
      'home',
      'weekly',
    ]);
    // Reading back would also accept needless escapes; this doesn't. The hyphen is escaped where
    // it starts a line, the comma stays bare, and the repeated note shows the blank line between
    // sections.
    expect(exportNotes([note, note], 'markdown')).toBe(
      '## Groceries \\#1\n\nmilk, eggs\\\n\\- bread \\*fresh\\*\n\n*Tags:* home, weekly\n' +
        '\n## Groceries \\#1\n\nmilk, eggs\\\n\\- bread \\*fresh\\*\n\n*Tags:* home, weekly\n',
    );
  });

  it('writes CSV by RFC 4180 that reads back field for field', () => {
    const csv = exportNotes(awkward, 'csv');
    expect(csv.startsWith('title,description,tags\r\n')).toBe(true);
    expect(csv.endsWith('\r\n')).toBe(true);
    // With `relaxQuotes` off, a quote inside an unquoted field is an error instead of being read
    // leniently.
    expect(parseCsv(csv, { relaxQuotes: false, skipEmptyLines: false })).toEqual([
      ['title', 'description', 'tags'],
      ...awkward.map((note) => [
        note.title ?? '',
        note.descriptions ?? '',
        note.keywords.join(', '),
      ]),
    ]);
    expect(exportNotes([awkward[0] as FileData], 'csv')).toBe(
      'title,description,tags\r\n"He said ""hi"", then left","a, b; ""c""\nd","x, y, ""q"""\r\n',
    );
  });

  it('writes plain text exactly as stored', () => {
    const [quoted, , , spaced] = awkward as [FileData, FileData, FileData, FileData];
    // The bare note has an empty description and no tags: its lines "bare" and "" give "bare\n\n",
    // without a "Tags: " line.
    expect(exportNotes([quoted, spaced, new FileData('bare', '', '', [])], 'text')).toBe(
      'He said "hi", then left\na, b; "c"\nd\nTags: x, y, "q"\n' +
        '\n  spaced  \n  keeps\tits spaces  \n\nand blank lines\n\n\nTags:   tag  \n' +
        '\nbare\n\n',
    );
  });

  it('writes the notes alone as JSON, in their record form', () => {
    const json = exportNotes(awkward, 'json');
    // `toEqual` ignores undefined properties, which `JSON.stringify` drops.
    expect(JSON.parse(json)).toEqual(awkward.map((note) => note.toJson()));
    expect(json.endsWith('\n')).toBe(true);
  });

  it.each(['markdown', 'text', 'csv', 'json'] as const)('writes %s of no notes', (format) => {
    expect(exportNotes([], format)).toBe(
      { markdown: '', text: '', csv: 'title,description,tags\r\n', json: '[]\n' }[format],
    );
  });
});
