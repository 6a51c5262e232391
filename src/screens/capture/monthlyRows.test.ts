/*
 * Checks the rows built for the monthly target view and the labels of its month picker. Lists made
 * with small row builders go through monthlyRowsToShow and are compared either as formatted
 * figures or as whole rows. Category rows carry made-up values, so a sum that took them in would
 * miss the expected figure.
 */
import type { LedgerItem } from '../../core/protocol';
import { numberFormat } from '../../core/numbers';
import { monthlyRowsToShow, targetMonthLabels } from './monthlyRows';

const cat = (id: string, value = 999): LedgerItem => ({ id, type: 'category', name: id, value });
const sub = (id: string, parent: string, value: number): LedgerItem => ({
  id,
  parent,
  type: 'subcategory',
  name: id,
  value,
});

/** The figures shown for M3100, M7100 and M8100. */
function shown(monthly: LedgerItem[]) {
  const rows = monthlyRowsToShow(monthly);
  const pick = (id: string) => rows.find((r) => r.id === id);
  // M3100 is shown only if the list holds it, while the two totals are appended to every list.
  return {
    M3100: pick('M3100') && numberFormat(pick('M3100')!.value),
    M7100: numberFormat(pick('M7100')!.value),
    M8100: numberFormat(pick('M8100')!.value),
  };
}

describe('monthly target sums', () => {
  it.each([
    [
      'income, class A and fixed expenses',
      [sub('M1201', 'M1200', 30000), sub('M1202', 'M1200', 5000.5), sub('M2101', 'M2100', 10000)],
      [sub('M4101', 'M4100', 8000), sub('M5101', 'M5100', 2000), sub('M6101', 'M6100', 1500)],
      { M3100: '25,000', M7100: '11,500', M8100: '13,500' },
    ],
    [
      'halves add up to a whole',
      [],
      [sub('M4101', 'M4100', 0.5), sub('M4102', 'M4100', 0.5)],
      { M3100: '0', M7100: '1', M8100: '-1' },
    ],
    [
      'binary fractions never lose a baht',
      [sub('M1201', 'M1200', 1000.3), sub('M2101', 'M2100', 0.3)],
      [sub('M4101', 'M4100', 0.1), sub('M4102', 'M4100', 0.2), sub('M5101', 'M5100', 0.7)],
      { M3100: '1,000', M7100: '1', M8100: '999' },
    ],
    [
      'no income: class A negated, net income below zero',
      [sub('M2101', 'M2100', 12000)],
      [sub('M6101', 'M6100', 3000)],
      { M3100: '-12,000', M7100: '3,000', M8100: '-15,000' },
    ],
  ])('%s', (_name, before, after, expected) => {
    // In the first case income 35,000.5 less class A 10,000 is 25,000.5, shown as 25,000. M3100
    // arrives holding 777 and M1200 holding 999, so the figures match only when the first is
    // replaced and the second stays out of the sums.
    const monthly = [cat('M1200'), ...before, cat('M3100', 777), ...after];
    expect(shown(monthly)).toEqual(expected);
  });

  it('adds only subcategory rows of the five groups, and keeps other rows as sent', () => {
    const monthly = [
      cat('M1200', 50000),
      { ...sub('M1201', 'M1200', 100), type: 'lineitem' },
      sub('M3101', 'M3100', 40),
      sub('M7101', 'M7100', 40),
      sub('M9101', 'M9100', 40),
      sub('M4101', 'M4100', 60),
    ];
    const rows = monthlyRowsToShow(monthly);
    expect(rows.slice(0, monthly.length)).toEqual(monthly);
    // Only the 60 under M4100 counts, so fixed expenses are 60 and net income is 0 - 60.
    expect(rows.slice(-2)).toEqual([
      { id: 'M7100', type: 'category', name: 'รวมรายจ่ายคงที่', value: 60 },
      { id: 'M8100', type: 'category', name: 'รายรับคงเหลือสุทธิ', value: -60 },
    ]);
  });

  it('replaces M3100 in its place and appends the totals even to an empty list', () => {
    const rows = monthlyRowsToShow([cat('M1200'), cat('M3100', 5), cat('M4100')]);
    expect(rows.map((r) => r.id)).toEqual(['M1200', 'M3100', 'M4100', 'M7100', 'M8100']);
    expect(rows[1]).toEqual({ ...cat('M3100'), value: 0 });
    // No M3100 row was sent, so none is added.
    expect(monthlyRowsToShow([]).map((r) => [r.id, r.value])).toEqual([
      ['M7100', 0],
      ['M8100', 0],
    ]);
  });
});

it('labels the target months by position only', () => {
  // The Thai year is the Gregorian one plus 543, so it turns from 2567 to 2568 after the first
  // entry.
  expect(targetMonthLabels(['2024-12', '2025-01', '2025-02'])).toEqual([
    'ธันวาคม 2567 (เดือนปัจจุบัน)',
    'มกราคม 2568 (ล่วงหน้า 1 เดือน)',
    'กุมภาพันธ์ 2568 (ล่วงหน้า 2 เดือน)',
  ]);
});
