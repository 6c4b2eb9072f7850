/*
 * Pins down the JSON forms of the journal's records, which stored data depends on: exact text, key
 * order, and what reading accepts or refuses. Fixed examples cover writing, reading back and the
 * strict type errors. Property tests then generate journals and check that both ways of making the
 * text in pieces join into exactly what `toJsonText` gives.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  DataModel,
  FileData,
  RecordFormatError,
  User,
  journalTextPieces,
  toJsonText,
  toJsonTextPieces,
} from './dataModel';

/**
 * The repeated tag and the letters beyond ASCII are deliberate: tags must keep their duplicates
 * and order, and the letters must be written as they are, not escaped.
 */
const note = new FileData('Banana', 'yellow fruit', '', ['food', 'ünïcode', 'food']);
const account = new User('', '$argon2id$v=19$m=19456,t=2,p=1$c2FsdA$aGFzaA');

describe('JSON forms', () => {
  it('writes compact JSON with the keys in record order', () => {
    expect(toJsonText(new DataModel(account, [note]).toJson())).toBe(
      '{"user":{"username":"","password":"$argon2id$v=19$m=19456,t=2,p=1$c2FsdA$aGFzaA"},' +
        '"data":[{"title":"Banana","descriptions":"yellow fruit","password":"","keywords":["food","ünïcode","food"]}]}',
    );
  });

  it('writes an empty note list as [] and no account as null', () => {
    // An empty list and an absent one differ when written, `[]` against `null`, though both read
    // back as `undefined`.
    expect(toJsonText(new DataModel(undefined, []).toJson())).toBe('{"user":null,"data":[]}');
    expect(toJsonText(new DataModel(undefined, undefined).toJson())).toBe(
      '{"user":null,"data":null}',
    );
  });

  it('reads back what it wrote, keeping tag order and duplicates, whatever the key order read', () => {
    const read = DataModel.fromJSON(
      JSON.parse(
        '{"data":[{"keywords":["food","ünïcode","food"],"password":"","descriptions":"yellow fruit","title":"Banana"}],"user":{"password":"p","username":""}}',
      ),
    );
    expect(read.user).toEqual(new User('', 'p'));
    expect(read.data).toEqual([note]);
    // `toEqual` ignores key order, so the order is checked separately. The input had its keys
    // reversed, which shows that the order comes from `toJson` and not from the text read.
    expect(Object.keys(read.toJson())).toEqual(['user', 'data']);
    expect(Object.keys(read.data![0]!.toJson())).toEqual([
      'title',
      'descriptions',
      'password',
      'keywords',
    ]);
  });

  // The record must share no array with its caller: neither a push to the list it was read from
  // nor one to the list it wrote may change its tags.
  it('copies lists on write and on read', () => {
    const tags = ['a'];
    const read = FileData.fromJSON({ title: 't', descriptions: 'd', password: '', keywords: tags });
    tags.push('b');
    expect(read.keywords).toEqual(['a']);
    const written = read.toJson()['keywords'] as string[];
    written.push('c');
    expect(read.keywords).toEqual(['a']);
  });
});

describe('reading', () => {
  // Even `[]` gives `undefined`, so code using a read journal has one form for having no notes.
  it.each([
    ['missing data', {}, undefined],
    ['null data', { data: null }, undefined],
    ['empty data', { data: [] }, undefined],
    ['null user', { user: null, data: [] }, undefined],
  ])('reads %s as a journal without notes', (_name, json, expectedUser) => {
    const model = DataModel.fromJSON(json);
    expect(model.data).toBeUndefined();
    expect(model.user).toBe(expectedUser);
  });

  it('reads missing or null texts as none', () => {
    expect(FileData.fromJSON({ keywords: [], title: null })).toEqual(
      new FileData(undefined, undefined, undefined, []),
    );
    expect(User.fromJSON({})).toEqual(new User(undefined, undefined));
  });

  // Only texts may be missing or null; `keywords` has to be a list in each note. The array and
  // null rows matter because `typeof` calls both 'object'. Errors thrown in a nested user or note
  // must reach the caller of `DataModel.fromJSON` with the same class.
  it.each([
    ['a journal that is not an object', []],
    ['a journal that is null', null],
    ['a user that is not an object', { user: 'x' }],
    ['data that is not a list', { data: {} }],
    ['a note that is not an object', { data: ['x'] }],
    ['a note without keywords', { data: [{ title: 't' }] }],
    ['keywords that are null', { data: [{ keywords: null }] }],
    ['keywords that are not a list', { data: [{ keywords: 'a' }] }],
    ['a keyword that is not text', { data: [{ keywords: ['a', 1] }] }],
    ['a title that is a number', { data: [{ title: 3, keywords: [] }] }],
    ['a description that is a list', { data: [{ descriptions: [], keywords: [] }] }],
    ['a username that is a boolean', { user: { username: true } }],
    ['a password that is an object', { user: { password: {} } }],
  ])('fails on %s', (_name, json) => {
    expect(() => DataModel.fromJSON(json)).toThrow(RecordFormatError);
  });
});

describe('the compact JSON text in pieces', () => {
  // Whole graphemes bring in characters beyond Latin-1 and surrogate pairs without cutting a pair
  // in half.
  const text = fc.string({ unit: 'grapheme', maxLength: 12 });
  const anyNote = fc
    .tuple(fc.option(text, { nil: undefined }), fc.option(text, { nil: undefined }), fc.array(text))
    .map(([title, descriptions, tags]) => new FileData(title, descriptions, '', tags));
  const anyAccount = fc.option(
    fc.tuple(text, text).map(([name, verifier]) => new User(name, verifier)),
    { nil: undefined },
  );

  it('joins into the text of any journal, a note a piece', () => {
    fc.assert(
      fc.property(anyAccount, fc.option(fc.array(anyNote), { nil: undefined }), (user, notes) => {
        const map = new DataModel(user, notes).toJson();
        const pieces = toJsonTextPieces(map);
        expect(pieces.join('')).toBe(toJsonText(map));
        // Without a list the pieces are the user, `"data":null` and the closing brace: 3. With a
        // list they are the user, the opening of the list, one per note, `]` and `}`, so 2 notes
        // make 6 pieces and an empty list makes 4.
        expect(pieces).toHaveLength(notes === undefined ? 3 : notes.length + 4);
      }),
    );
  });

  it('makes the text of any journal, a note a piece, as the pieces are taken', () => {
    fc.assert(
      fc.property(anyAccount, fc.option(fc.array(anyNote), { nil: undefined }), (user, notes) => {
        const journal = new DataModel(user, notes);
        // Spreading runs the generator to its end, so the closing piece is included. The generator
        // writes the member names itself instead of calling `DataModel.toJson`, and this
        // comparison keeps the two in step.
        expect([...journalTextPieces(journal)].join('')).toBe(toJsonText(journal.toJson()));
      }),
    );
  });

  // The second row must give `{"b":[null,null,1],"c":"x"}`: left-out members produce no piece, so
  // `b` gets the opening brace although it comes second, while inside a list the same values
  // become null. In the third row only the lists directly in the map are split; `[2,3]` stays
  // within one piece.
  it.each([
    ['an empty map', {}],
    ['members JSON leaves out', { a: undefined, b: [undefined, () => 1], c: 'x', d: () => 1 }],
    ['a list first and an empty one last', { a: [1, [2, 3]], b: { c: [] }, d: [] }],
  ])('joins into JSON.stringify of %s', (_name, map) => {
    expect(toJsonTextPieces(map).join('')).toBe(JSON.stringify(map));
  });
});
