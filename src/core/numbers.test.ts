import { numberFormat, strExcerpt, subAmounts, sumAmounts } from './numbers';

describe('numberFormat', () => {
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

  it.each(['', '-', '  ', ' - '])('gives %p back untouched while typing', (text) => {
    expect(numberFormat(text)).toBe(text);
  });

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

describe('exact sums', () => {
  it.each<[(number | string)[], number]>([
    [[], 0],
    [[0.1, 0.2, 0.7], 1],
    [[0.7, 0.2, 0.1], 1],
    [[0.5, 0.5], 1],
    [[0.1, 0.2], 0.3],
    [[1500, 250.25, -0.25], 1750],
    [[19.99, 0.01, 80], 100],
    [['0.1', '0.2', 0.7], 1],
    [['', 5], 5],
    [[1e21, 1], 1e21 + 1],
    [[1e-7, 2e-7], 3e-7],
    [[5, NaN], NaN],
    [[5, 'abc'], NaN],
  ])('sumAmounts(%p) = %p', (values, sum) => {
    expect(sumAmounts(values)).toBe(sum);
  });

  it.each<[number | string, (number | string)[], number]>([
    [1000.3, [0.3], 1000],
    [2.3, [0.3], 2],
    [8.2, [0.2], 8],
    [1, [0.9], 0.1],
    [100, [33.33, 33.33, 33.34], 0],
    [0, [1200.5], -1200.5],
    [50, [], 50],
    [10, [Infinity], NaN],
  ])('subAmounts(%p, ...%p) = %p', (from, amounts, rest) => {
    expect(subAmounts(from, ...amounts)).toBe(rest);
  });

  it('keeps whole results whole when shown', () => {
    expect(numberFormat(sumAmounts([0.7, 0.2, 0.1]))).toBe('1');
    expect(numberFormat(subAmounts(1000.3, 0.3))).toBe('1,000');
    expect(numberFormat(subAmounts(2.3, 0.3))).toBe('2');
    expect(numberFormat(subAmounts(sumAmounts([0.1, 0.2]), 0.3))).toBe('0');
    // what plain addition would show
    expect(numberFormat(0.7 + 0.2 + 0.1)).toBe('0');
    expect(numberFormat(2.3 - 0.3)).toBe('1');
  });
});
