/*
 * Table-driven checks of how typed text and JSON numbers become integer satang, and how satang are
 * shown as baht again.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { formatBaht, MAX_SATANG, toBaht, toSatang } from '../src/core/money';

describe('toSatang', () => {
  // Strict equality tells -0 from 0, so the '-0' row also proves that a negative zero never comes
  // out.
  const accepted: [unknown, number][] = [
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
  ];
  for (const [input, satang] of accepted) {
    test(`reads ${JSON.stringify(input)} as ${satang} satang`, () => {
      assert.equal(toSatang(input), satang);
    });
  }

  // String(MAX_SATANG) is read as baht, a hundred times the limit: its 15 digits exceed the 13
  // allowed.
  const refused: unknown[] = [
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
  ];
  for (const input of refused) {
    test(`refuses ${JSON.stringify(input) ?? String(input)}`, () => {
      assert.equal(toSatang(input), null);
    });
  }
});

test('toBaht and formatBaht show satang as baht', () => {
  assert.equal(toBaht(123450), 1234.5);
  // Adding 10 and 20 satang gives exactly 30; adding 0.1 and 0.2 as floats would give
  // 0.30000000000000004.
  assert.equal(toBaht(toSatang('0.1')! + toSatang('0.2')!), 0.3);
  assert.equal(formatBaht(123456789), '1,234,567');
  assert.equal(formatBaht(-1200075), '-12,000');
  assert.equal(formatBaht(99), '0');
});
