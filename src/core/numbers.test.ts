/*
 * Checks the whole-number text made from numbers and typed texts, including half-typed ones, and
 * the cutting of long texts at 30 units.
 */
import { numberFormat, strExcerpt } from './numbers';

describe('numberFormat', () => {
  // Reading stops at the first character after the leading digits, so "12,345" gives 12. The minus
  // is dropped when the whole part is 0, as with -0.5.
  it.each<[number | string, string]>([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [1234567, '1,234,567'],
    [-1234567, '-1,234,567'],
    [1234.56, '1,234'],
    [12000.75, '12,000'],
    [-1234.9, '-1,234'],
    [-0.5, '0'],
    [0.99, '0'],
    [1e21, '1,000,000,000,000,000,000,000'],
    [1e-7, '0'],
    ['1234', '1,234'],
    ['  -98765.4abc', '-98,765'],
    ['+42', '42'],
    ['0007', '7'],
    ['-0', '0'],
    ['12,345', '12'],
    ['12.', '12'],
    ['123456789012345678901', '123,456,789,012,345,678,901'],
  ])('%p → %p', (value, text) => {
    expect(numberFormat(value)).toBe(text);
  });

  // Trimming only decides the case; the text itself comes back with its spaces, as " - " shows.
  it.each(['', '-', '  ', ' - '])('gives %p back untouched while typing', (text) => {
    expect(numberFormat(text)).toBe(text);
  });

  // A digit must come first or directly after the sign, so ".5" and "- 5" do not match.
  it.each<[number | string | null | undefined]>([
    ['abc'],
    ['.5'],
    ['- 5'],
    [NaN],
    [null],
    [undefined],
  ])('gives NaN when no digit can be read from %p', (value) => {
    expect(numberFormat(value)).toBe('NaN');
  });
});

describe('strExcerpt', () => {
  const thai = 'ค่าอาหารกลางวันที่ร้านป้าแดงหน้าตลาดสด'; // 38 units, with vowel and tone marks

  it.each([
    ['', ''],
    ['ข้าวมันไก่', 'ข้าวมันไก่'],
    ['a'.repeat(20), 'a'.repeat(20)],
    ['a'.repeat(25), 'a'.repeat(25)],
    ['a'.repeat(30), 'a'.repeat(30)],
    ['a'.repeat(31), `${'a'.repeat(30)}...`],
  ])('%p → %p', (text, shown) => {
    expect(strExcerpt(text)).toBe(shown);
  });

  it('counts each Thai mark as one unit', () => {
    expect(thai).toHaveLength(38);
    expect(strExcerpt(thai)).toBe('ค่าอาหารกลางวันที่ร้านป้าแดงหน...');
  });
});
