/**
 * Thai is written without spaces between words, so a line can only break where a dictionary
 * finds a word's end. The browser's dictionary (the same one `Intl.Segmenter` uses) loses its way
 * before a repeat mark glued to a word, "อื่นๆ": it reads "ต้นทุนการผลิตอื่นๆ" as "ต้นทุน|การ|ผลิ|ตอื่นๆ"
 * and "งานประจำอื่นๆ" as "งาน|ประ|จำ|อื่นๆ", and breaks the line inside "ผลิต" and "ประจำ". Read
 * with the mark taken for a space, the same dictionary finds the words ("ผลิต|อื่น"); a word
 * joiner (U+2060, invisible, a break nowhere) goes wherever the text as it stands would break
 * but the words do not end, so the browser breaks only between words.
 */

export const WORD_JOINER = '\u2060';
const REPEAT_MARK = 'ๆ';
const THAI_LETTER = /[\u0E01-\u0E5B]/;

type WordSegmenter = { segment(text: string): Iterable<{ index: number }> };

let segmenter: WordSegmenter | null | undefined;

/** The runtime's Thai word segmenter, or null where it has none (Hermes). */
function thaiSegmenter(): WordSegmenter | null {
  if (segmenter === undefined) {
    const Segmenter = (Intl as { Segmenter?: new (locale: string, o: object) => WordSegmenter })
      .Segmenter;
    segmenter = Segmenter ? new Segmenter('th', { granularity: 'word' }) : null;
  }
  return segmenter;
}

/** Where the segmenter puts a word's start, other than at the text's start. */
function starts(words: WordSegmenter, text: string): Set<number> {
  const found = new Set<number>();
  for (const { index } of words.segment(text)) if (index > 0) found.add(index);
  return found;
}

/**
 * The text with word joiners where the platform would break a Thai word; unchanged without a
 * repeat mark (the dictionary reads those texts right) or without a segmenter.
 */
export function joinThaiWords(text: string): string {
  const words = text.includes(REPEAT_MARK) ? thaiSegmenter() : null;
  if (!words) return text;
  // the words' own ends: the mark read as a space, and never a break before the mark
  const ends = starts(words, text.replaceAll(REPEAT_MARK, ' '));
  for (let i = text.indexOf(REPEAT_MARK); i >= 0; i = text.indexOf(REPEAT_MARK, i + 1))
    ends.delete(i);

  // joiners go in after these positions of the text; each round looks again at the joined
  // text, since a joiner splits the run of letters the dictionary reads
  const joined = new Set<number>();
  const build = () =>
    text
      .split('')
      .map((ch, i) => (joined.has(i) ? WORD_JOINER + ch : ch))
      .join('');
  for (let round = 0; round < 4; round += 1) {
    const current = build();
    let added = false;
    let removed = 0;
    const breaks = starts(words, current);
    for (let j = 0; j < current.length; j += 1) {
      if (current[j] === WORD_JOINER) {
        removed += 1;
        continue;
      }
      if (!breaks.has(j) || current[j - 1] === WORD_JOINER) continue;
      const i = j - removed;
      if (ends.has(i) || !THAI_LETTER.test(text[i - 1]) || !THAI_LETTER.test(text[i])) continue;
      joined.add(i);
      added = true;
    }
    if (!added) return current;
  }
  return build();
}
