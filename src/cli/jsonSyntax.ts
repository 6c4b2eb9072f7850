// The first syntax error of a text that isn't JSON, with its offset, for a message that says
// where. jsonc-parser's scanner reads the tokens; the grammar is walked here with a stack of
// the open arrays and objects instead of a call for each, so that a text nested thousands
// deep is read like any other. The errors are those of jsonc-parser's own parser in strict
// mode (no comments, no trailing commas), at the same offsets.
import { createScanner } from 'jsonc-parser';

// jsonc-parser's SyntaxKind and ScanError: const enums, which an isolated module can't read.
const token = {
  openBrace: 1,
  closeBrace: 2,
  openBracket: 3,
  closeBracket: 4,
  comma: 5,
  colon: 6,
  string: 10,
  number: 11,
  lineComment: 12,
  blockComment: 13,
  lineBreak: 14,
  whitespace: 15,
  unknown: 16,
  end: 17,
} as const;
const literals: readonly number[] = [7, 8, 9, token.string, token.number];

const scanErrors: Readonly<Record<number, string>> = {
  2: 'unexpected end of string',
  3: 'unexpected end of number',
  4: 'invalid unicode',
  5: 'invalid escape character',
  6: 'invalid character',
};

export type SyntaxFault = Readonly<{ offset: number; what: string }>;

/** What the walk expects next. The first value or name of a container may be its close. */
type Expecting = 'value' | 'firstValue' | 'name' | 'firstName' | 'colon' | 'separator';

/** The first syntax error of `text`, or undefined when it is JSON. */
export function firstSyntaxError(text: string): SyntaxFault | undefined {
  const scanner = createScanner(text, false);
  const open: number[] = []; // the close token of each open container
  let expecting: Expecting = 'value';
  for (;;) {
    const kind = scanner.scan();
    const at = (what: string): SyntaxFault => ({ offset: scanner.getTokenOffset(), what });
    const scanError = scanErrors[scanner.getTokenError()];
    if (scanError !== undefined) return at(scanError);
    if (kind === token.whitespace || kind === token.lineBreak) continue;
    if (kind === token.unknown) return at('invalid symbol');
    if (kind === token.lineComment || kind === token.blockComment)
      return at('invalid comment token');
    if (kind === token.number && Number.isNaN(Number(scanner.getTokenValue()))) {
      return at('invalid number format');
    }
    const close = open.at(-1);
    const closes = kind === close;
    if (closes && (expecting === 'firstValue' || expecting === 'firstName')) {
      open.pop();
      expecting = 'separator';
      continue;
    }
    switch (expecting) {
      case 'value':
      case 'firstValue':
        if (kind === token.openBracket || kind === token.openBrace) {
          open.push(kind === token.openBracket ? token.closeBracket : token.closeBrace);
          expecting = kind === token.openBracket ? 'firstValue' : 'firstName';
        } else if (literals.includes(kind)) {
          expecting = 'separator';
        } else if (kind === token.end && expecting === 'firstValue') {
          return at('close bracket expected');
        } else {
          return at('value expected');
        }
        break;
      case 'firstName':
      case 'name':
        if (kind === token.string) expecting = 'colon';
        else if (kind === token.end && expecting === 'firstName') return at('close brace expected');
        else
          return at(
            kind === token.comma && expecting === 'firstName'
              ? 'value expected'
              : 'property name expected',
          );
        break;
      case 'colon':
        if (kind !== token.colon) return at('colon expected');
        expecting = 'value';
        break;
      case 'separator':
        if (close === undefined) return kind === token.end ? undefined : at('end of file expected');
        if (closes) open.pop();
        else if (kind === token.comma) expecting = close === token.closeBracket ? 'value' : 'name';
        else if (kind === token.end) {
          return at(
            close === token.closeBracket ? 'close bracket expected' : 'close brace expected',
          );
        } else return at('comma expected');
        break;
    }
  }
}
