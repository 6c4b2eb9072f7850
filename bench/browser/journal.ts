// Synthetic journals for the browser benchmarks, as stored under "data": titles of 20 to
// 60 characters, descriptions of 200 to 2,000, one note in ten with text outside ASCII.

const words = (
  'the a of and to in quiet quill harbour morning walk river stone light garden letter ' +
  'Monday travel coffee rain Window memory friend Paper idea plan dream note city road'
).split(' ');
const otherWords = ['café', 'naïve', 'Straße', 'Ελλάδα', '日記', 'żółw', 'über'];

function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function journalText(count: number): string {
  const next = random(count);
  const pick = (list: readonly string[]) => list[Math.floor(next() * list.length)] ?? '';
  const text = (min: number, max: number, hasOther: boolean) => {
    const length = min + Math.floor(next() * (max - min + 1));
    let result = '';
    while (result.length < length) {
      result += `${hasOther && next() < 0.15 ? pick(otherWords) : pick(words)} `;
    }
    return result.slice(0, length);
  };
  const data = Array.from({ length: count }, () => {
    const hasOther = next() < 0.1;
    const title = text(20, 60, hasOther);
    return { title, descriptions: text(200, 2000, hasOther), password: '', keywords: [] };
  });
  return JSON.stringify({ user: null, data });
}
