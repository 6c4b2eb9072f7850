// The synthetic journal of the benchmarks, the same in Node and in the browser: titles of
// 20 to 60 characters, descriptions of 200 to 2,000, one note in ten with words outside
// ASCII, no tags; deterministic for a given note count.
import { DataModel, FileData, User } from '../src/models/dataModel';

const asciiWords = (
  'the a of and to in quiet quill harbour morning walk river stone light garden letter ' +
  'Monday travel coffee rain Window memory friend Paper idea plan dream note city road ' +
  'book house summer winter green Blue long short old new early late Sunday market tea'
).split(' ');
const otherWords = ['café', 'naïve', 'Straße', 'Ελλάδα', '日記', 'Ünïcødé', 'żółw', 'über', '🌸'];

/** A seeded generator of numbers in [0, 1). */
export function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function syntheticNotes(count: number): FileData[] {
  const next = random(count);
  const pick = (words: readonly string[]) => words[Math.floor(next() * words.length)] ?? '';
  const text = (min: number, max: number, hasOther: boolean) => {
    const length = min + Math.floor(next() * (max - min + 1));
    const words: string[] = [];
    let size = 0;
    while (size < length) {
      const word = hasOther && next() < 0.15 ? pick(otherWords) : pick(asciiWords);
      words.push(word);
      size += word.length + 1;
    }
    return words.join(' ').slice(0, length);
  };
  return Array.from({ length: count }, () => {
    const hasOther = next() < 0.1;
    return new FileData(text(20, 60, hasOther), text(200, 2000, hasOther), '', []);
  });
}

/** A journal of `count` synthetic notes, with an account as a stored journal has. */
export function syntheticJournal(count: number): DataModel {
  return new DataModel(new User('', 'verifier'), syntheticNotes(count));
}
