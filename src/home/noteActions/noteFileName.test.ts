/*
 * Checks the rule that turns a title into a file name by tables of title and expected name: first
 * the replaced and kept characters, then the cut at 200 bytes.
 */
import { describe, expect, it } from 'vitest';
import { noteFileName } from './noteFileName';

const utf8Bytes = (text: string) => new TextEncoder().encode(text).length;

describe('note file names', () => {
  it.each([
    ['../x', '.._x'],
    ['a/b', 'a_b'],
    ['a\\b', 'a_b'],
    ['/etc/passwd', '_etc_passwd'],
    ['.', '_'],
    ['..', '__'],
    ['...', '___'],
    ['..x', '..x'],
    ['line\nbreak\ttab\u0000nul\u007fdel', 'line_break_tab_nul_del'],
    ['a:b*c?d"e<f>g|h', 'a_b_c_d_e_f_g_h'],
    ['Shopping list', 'Shopping list'],
    [' spaced  out ', ' spaced  out '],
    ['Café Straße 日記 🌸', 'Café Straße 日記 🌸'],
    ['', ''],
    [undefined, ''],
  ])('makes %j into %j', (title, name) => {
    expect(noteFileName(title)).toBe(name);
  });

  // The limit often falls inside a character, which is then dropped whole: 1 + 66 × 3 = 199 bytes,
  // as a 67th "日" would make 202; 2 + 49 × 4 = 198, as a 50th flower would make 202.
  it.each([
    ['ASCII', 'a'.repeat(300), 'a'.repeat(200)],
    ['two-byte characters', 'é'.repeat(150), 'é'.repeat(100)],
    ['three-byte characters', 'a' + '日'.repeat(100), 'a' + '日'.repeat(66)],
    ['surrogate pairs', 'ab' + '🌸'.repeat(60), 'ab' + '🌸'.repeat(49)],
    ['dots', '.'.repeat(300), '_'.repeat(200)],
  ])('cuts a long title of %s at a character boundary within 200 bytes', (_, title, name) => {
    expect(noteFileName(title)).toBe(name);
    expect(utf8Bytes(name)).toBeLessThanOrEqual(200);
  });
});
