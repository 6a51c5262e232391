/*
 * Checks how amounts become whole satang and come back as text. The first group feeds texts and
 * numbers to the reader, covering the values read and both kinds of refusal. The second sends
 * lists through reading, summing and conversion to baht, then through `numberFormat`, which drops
 * fractions and so exposes float drift. The last starts from satang and checks plain amounts and
 * chart labels.
 */
import { numberFormat } from './numbers';
import {
  AMOUNT_LIMIT_SATANG,
  formatBaht,
  formatChartBaht,
  MAX_SATANG,
  readSatang,
  sumSatang,
  toBaht,
  toSatang,
} from './money';

describe('toSatang', () => {
  it.each<[unknown, number]>([
    ['2500', 250000],
    ['2500.', 250000],
    [' 2500.5 ', 250050],
    ['-12.25', -1225],
    ['+7', 700],
    ['.75', 75],
    ['1,234.5', 123450],
    ['1,234,567', 123456700],
    ['0.005', 1], // half a satang rounds away from zero
    ['-0.005', -1],
    ['0.004', 0],
    ['-0', 0],
    [2500, 250000],
    [0.29, 29], // not 28 from 0.29 * 100 = 28.999...
    [1.005, 101],
    [-0.1, -10],
    [1e-7, 0],
  ])('reads %p as %p satang', (input, satang) => {
    // `toBe` compares with Object.is, so the "-0" row also proves that no negative zero comes out.
    // 1.005 is read from its text: 100 satang, and the third decimal, 5, adds one.
    expect(toSatang(input)).toBe(satang);
  });

  // String(MAX_SATANG) has 15 digits and is read as baht, so it exceeds the 13 digits allowed.
  it.each<unknown>([
    '',
    ' ',
    '-',
    '.',
    '+.',
    'abc',
    '12a',
    '1e3',
    '1,23',
    '12,34.5',
    '1.2.3',
    '๑๒',
    NaN,
    Infinity,
    1e21,
    String(MAX_SATANG),
    null,
    undefined,
    true,
    [],
  ])('refuses %p', (input) => {
    expect(toSatang(input)).toBeNull();
  });

  it('tells an amount too large to read from a text that is no amount', () => {
    expect(readSatang('99999999999999')).toEqual({ ok: false, huge: true });
    expect(readSatang(1e21)).toEqual({ ok: false, huge: true });
    expect(readSatang(-Infinity)).toEqual({ ok: false, huge: true });
    expect(readSatang('12a')).toEqual({ ok: false, huge: false });
    expect(readSatang(NaN)).toEqual({ ok: false, huge: false });
    // the books' own limit lies below what is read at all
    expect(readSatang('100000000000')).toEqual({ ok: true, satang: AMOUNT_LIMIT_SATANG });
  });
});

describe('sums in satang', () => {
  // The `!` checks nothing at run time: a null would add 0 unnoticed, so use only readable amounts
  // here.
  const sum = (values: (number | string)[]) => toBaht(sumSatang(values.map((v) => toSatang(v)!)));

  it.each<[(number | string)[], number]>([
    [[], 0],
    [[0.1, 0.2, 0.7], 1],
    [[0.7, 0.2, 0.1], 1],
    [[0.5, 0.5], 1],
    [[0.1, 0.2], 0.3],
    [[1500, 250.25, -0.25], 1750],
    [[19.99, 0.01, 80], 100],
    [['0.1', '0.2', 0.7], 1],
    [[100, -33.33, -33.33, -33.34], 0],
    [[0, -1200.5], -1200.5],
  ])('%p adds up to %p baht', (values, total) => {
    expect(sum(values)).toBe(total);
  });

  it('keeps whole results whole when shown', () => {
    expect(numberFormat(sum([0.7, 0.2, 0.1]))).toBe('1');
    expect(numberFormat(sum([1000.3, -0.3]))).toBe('1,000');
    expect(numberFormat(sum([2.3, -0.3]))).toBe('2');
    // what plain addition would show
    expect(numberFormat(0.7 + 0.2 + 0.1)).toBe('0');
    expect(numberFormat(2.3 - 0.3)).toBe('1');
  });
});

describe('amounts written out', () => {
  it('writes whole baht with thousands commas', () => {
    expect(toBaht(123450)).toBe(1234.5);
    expect(formatBaht(123456789)).toBe('1,234,567');
    // -12,000.75 baht is cut towards zero; flooring would give -12,001.
    expect(formatBaht(-1200075)).toBe('-12,000');
    expect(formatBaht(99)).toBe('0');
  });

  // Rounding to tenths of a million comes first: 99,999,999,900 satang is 9,999.99999 tenths,
  // which becomes 10,000 and so "1,000" without a decimal.
  it.each<[number, string]>([
    [99_999_999, '999,999'], // below a million: the full figure
    [-50_000_000, '-500,000'],
    [100_000_000, '1 ล้าน'],
    [123_456_789, '1.2 ล้าน'],
    [-250_000_000, '-2.5 ล้าน'],
    [AMOUNT_LIMIT_SATANG - 1, '100,000 ล้าน'], // the largest amount the books take
    [99_999_999_900, '1,000 ล้าน'],
    [125_000_000_000, '1,250 ล้าน'],
  ])('labels a chart with %p satang as %p', (satang, label) => {
    expect(formatChartBaht(satang)).toBe(label);
  });
});
