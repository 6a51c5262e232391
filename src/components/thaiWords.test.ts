/*
 * Runs joinThaiWords against the runtime's real Thai dictionary, so the expected break positions
 * depend on the ICU data of the Node that runs the tests. The joiner is invisible, and the helper
 * below swaps it for "+" so that a row shows where it went in.
 */
import { WORD_JOINER, joinThaiWords } from './thaiWords';

// Node's ICU reads these as the browser does: "ผลิ|ตอื่นๆ", "ประ|จำ|อื่นๆ", "บ้า|นอื่นๆ".
const shown = (text: string) => joinThaiWords(text).replaceAll(WORD_JOINER, '+');

describe('joinThaiWords', () => {
  it.each([
    ['a word the dictionary misreads before "อื่นๆ"', 'ต้นทุนการผลิตอื่นๆ', 'ต้นทุนการผลิ+ตอื่นๆ'],
    ['the same inside a longer name', 'รายได้จากงานประจำอื่นๆ', 'รายได้จากงานประ+จำอื่นๆ'],
    ['another such word', 'ค่าใช้จ่ายในบ้านอื่นๆ', 'ค่าใช้จ่ายในบ้า+นอื่นๆ'],
    ['a name the dictionary reads right', 'ดอกเบี้ยรับอื่นๆ', 'ดอกเบี้ยรับอื่นๆ'],
    ['"อื่นๆ" before a space', 'อื่นๆ โปรดระบุ', 'อื่นๆ โปรดระบุ'],
    ['a text without the repeat mark', 'ผลต่าง', 'ผลต่าง'],
    ['a text without Thai', 'Vellmora 2567', 'Vellmora 2567'],
  ])('%s', (_name, text, joined) => {
    expect(shown(text)).toBe(joined);
  });

  it('leaves the dictionary no break inside a word of the joined text', () => {
    const words = new Intl.Segmenter('th', { granularity: 'word' });
    const joined = joinThaiWords('ต้นทุนการผลิตอื่นๆ');
    // The joiner stays inside the segment it holds together, so it is stripped before the pieces
    // are compared.
    const pieces = [...words.segment(joined)].map((s) => s.segment.replaceAll(WORD_JOINER, ''));
    expect(pieces).toEqual(['ต้นทุน', 'การ', 'ผลิตอื่นๆ']);
  });
});
