// Test support: random journals for property tests, with texts from all of Unicode.
import fc from 'fast-check';
import { DataModel, FileData, User } from '../models/dataModel';

const text = fc.oneof(fc.string(), fc.string({ unit: 'binary', maxLength: 30 }));
/**
 * Without `nil`, fc.option would give null for an absent value, not undefined.
 */
const maybe = <T>(arbitrary: fc.Arbitrary<T>) => fc.option(arbitrary, { nil: undefined });

const randomNote = fc
  .tuple(maybe(text), maybe(text), maybe(text), fc.array(text, { maxLength: 3 }))
  .map(
    ([title, descriptions, password, keywords]) =>
      new FileData(title, descriptions, password, keywords),
  );

/**
 * User and notes are left out independently. With minLength 1, a journal without notes has
 * undefined data, never an empty array; a user that is present may still lack name, verifier or
 * both.
 */
export const randomJournal = fc
  .tuple(
    maybe(fc.tuple(maybe(text), maybe(text)).map(([name, verifier]) => new User(name, verifier))),
    maybe(fc.array(randomNote, { minLength: 1, maxLength: 6 })),
  )
  .map(([user, data]) => new DataModel(user, data));
