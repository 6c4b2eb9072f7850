/*
 * Holds `firstSyntaxError` to two references on randomly damaged JSON: jsonc-parser's parser for
 * the offset and wording, `JSON.parse` for whether there is an error at all. Fixed cases cover
 * extreme nesting, with offsets worked out by hand.
 */
import fc from 'fast-check';
import { parse, printParseErrorCode, type ParseError } from 'jsonc-parser';
import { describe, expect, it } from 'vitest';
import { firstSyntaxError } from './jsonSyntax';

/** The first error of jsonc-parser's own (recursive) parser, in strict JSON. */
function parsersFirstError(text: string) {
  const errors: ParseError[] = [];
  parse(text, errors, { disallowComments: true, allowTrailingComma: false });
  const first = errors[0];
  if (first === undefined) return undefined;
  // Turns a name such as "CloseBracketExpected" into "close bracket expected", the wording
  // `firstSyntaxError` uses.
  const what = printParseErrorCode(first.error)
    .replace(/([a-z])([A-Z])/g, '$1 $2')
    .toLowerCase();
  return { offset: first.offset, what };
}

// JSON texts with a few characters dropped, doubled or put in: most are broken somewhere.
const damagedJson = fc
  .tuple(
    fc.json({ maxDepth: 4 }),
    fc.array(
      fc.tuple(
        fc.nat(),
        fc.constantFrom('', '{', '}', '[', ']', ',', ':', '"', '\\', '-', '1', 'x', ' ', '\n'),
      ),
      { maxLength: 3 },
    ),
  )
  .map(([text, edits]) =>
    edits.reduce((edited, [at, insert]) => {
      // The length is taken anew for each edit, and the extra one lets a cut fall at the end: for
      // "[1]", 7 % 4 = 3, so "]" gives "[1]]". An empty insert drops the character at the cut, or
      // nothing at the end.
      const cut = at % (edited.length + 1);
      return edited.slice(0, cut) + insert + edited.slice(cut + (insert === '' ? 1 : 0));
    }, text),
  );

describe('the first syntax error of a text', () => {
  it("is jsonc-parser's first error, and there is one exactly when JSON.parse fails", () => {
    fc.assert(
      fc.property(damagedJson, (text) => {
        const found = firstSyntaxError(text);
        expect(found).toEqual(parsersFirstError(text));
        let isJson = true;
        try {
          JSON.parse(text);
        } catch {
          isJson = false;
        }
        expect(found === undefined).toBe(isJson);
      }),
      { numRuns: 2000 },
    );
  });

  // Deep enough that a parser calling itself for each level runs out of stack.
  const depth = 100_000;
  // The unit `{"a":[` has six characters, so the stray comma sits at 6 * depth.
  it.each([
    ['an array left open', '['.repeat(depth), { offset: depth, what: 'close bracket expected' }],
    [
      'a value missing',
      `${'{"a":['.repeat(depth)},`,
      { offset: 6 * depth, what: 'value expected' },
    ],
    ['nothing wrong', `${'['.repeat(depth)}${']'.repeat(depth)}`, undefined],
  ])('is found at any depth: %s', (_name, text, expected) => {
    expect(firstSyntaxError(text)).toEqual(expected);
  });
});
