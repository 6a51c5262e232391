/*
 * Exercises the pure rules for amounts, dates, the balance sheet, monthly targets and debt, with
 * today's date passed in as text so that no result depends on the clock. Amounts are kept as whole
 * satang, a hundredth of a baht, while the rows built for display carry baht: 2_550 stored is
 * expected back as 25.5. The balance tests follow one input through its flat, tree, shown and
 * carried forms, and the save tests check which item and month combinations are accepted. Refusals
 * are compared by code and message, so changing either one fails here.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { RefusalCode } from '../../src/core/protocol';
import { AMOUNT_MESSAGES, readAmount } from './amount';
import {
  balanceList,
  balanceSaveTarget,
  balanceWindow,
  BALANCE_MESSAGES,
  carriedAmounts,
  carrySource,
  monthStart,
  flatSheet,
  shownAmounts,
  storedCashFor,
  treeSheet,
  type SheetInput,
} from './balance';
import { addMonths, bangkokDate } from './calendar';
import {
  allocatableCodes,
  debtRows,
  debtSaveRefusal,
  DEBT_MESSAGES,
  unallocatedSatang,
} from './debt';
import { SHEET, TARGETS } from './fixture.test-data';
import {
  flatTargets,
  MONTHLY_MESSAGES,
  monthlyList,
  targetSaveRefusal,
  treeTargets,
} from './monthly';

describe('amounts as the phone sends them', () => {
  const M = AMOUNT_MESSAGES;
  // A number on the right is the accepted amount in satang; a pair is the expected refusal code
  // and message. Size is judged before sign, so '-100000000000' is too large and not merely
  // negative. The largest accepted amount, 99999999999.99 baht, is 9_999_999_999_999 satang, still
  // far below the limit of exact integers.
  const cases: [unknown, number | [RefusalCode, string]][] = [
    [15000, 1_500_000],
    [12000.75, 1_200_075],
    [0, 0],
    ['2500', 250_000],
    ['2500.', 250_000],
    ['2500.5', 250_050],
    ['.5', 50],
    [' 12 ', 1200],
    ['1,000', 100_000],
    ['99999999999.99', 9_999_999_999_999],
    ['', ['amount-invalid', M.missing]],
    ['  ', ['amount-invalid', M.missing]],
    [null, ['amount-invalid', M.missing]],
    ['-', ['amount-invalid', M.notNumber]],
    ['.', ['amount-invalid', M.notNumber]],
    ['สองพัน', ['amount-invalid', M.notNumber]],
    ['1.2.3', ['amount-invalid', M.notNumber]],
    [true, ['amount-invalid', M.notNumber]],
    [NaN, ['amount-invalid', M.notNumber]],
    ['-50', ['amount-invalid', M.negative]],
    [-1, ['amount-invalid', M.negative]],
    // from 100,000,000,000 baht on, however it is written
    ['100000000000', ['amount-too-large', M.tooLarge]],
    [100_000_000_000, ['amount-too-large', M.tooLarge]],
    ['999,999,999,999', ['amount-too-large', M.tooLarge]],
    ['-100000000000', ['amount-too-large', M.tooLarge]],
    ['99999999999999', ['amount-too-large', M.tooLarge]],
    [1e21, ['amount-too-large', M.tooLarge]],
    [Infinity, ['amount-too-large', M.tooLarge]],
  ];
  for (const [input, expected] of cases) {
    // JSON quoting keeps the text '2500' distinct from a number in the test name. NaN and Infinity
    // both print as null, so the expected part of the name is what tells those rows from the real
    // null.
    it(`${String(JSON.stringify(input))} → ${String(expected)}`, () => {
      assert.deepEqual(
        readAmount(input),
        typeof expected === 'number'
          ? { ok: true, satang: expected }
          : { ok: false, code: expected[0], message: expected[1] },
      );
    });
  }

  it('takes its own message for a missing amount, and may refuse 0', () => {
    assert.deepEqual(readAmount('', { missing: 'โปรดระบุจำนวนหนี้' }), {
      ok: false,
      code: 'amount-invalid',
      message: 'โปรดระบุจำนวนหนี้',
    });
    // The zero check has to work on the satang amount: '0.004' baht is 0.4 satang and counts as
    // zero, although the text itself is not.
    for (const zero of ['0', 0, '-0', '0.004']) {
      assert.deepEqual(readAmount(zero, { aboveZero: true }), {
        ok: false,
        code: 'amount-invalid',
        message: M.aboveZero,
      });
    }
    // With aboveZero set, a negative amount gets that option's message in place of the usual one
    // for negatives.
    assert.deepEqual(readAmount('-5', { aboveZero: true }), {
      ok: false,
      code: 'amount-invalid',
      message: M.aboveZero,
    });
  });
});

describe('calendar', () => {
  it('takes the Bangkok date, seven hours ahead of UTC', () => {
    // This instant is 23:59:59 in Bangkok on the 31st; one second later the local date, and with
    // it the month, has changed while UTC is still in March.
    assert.equal(bangkokDate(new Date('2024-03-31T16:59:59Z')), '2024-03-31');
    assert.equal(bangkokDate(new Date('2024-03-31T17:00:00Z')), '2024-04-01');
  });
  it('steps months across years', () => {
    assert.equal(addMonths('2024-12', 1), '2025-01');
    assert.equal(addMonths('2024-01', -1), '2023-12');
    // Counting months from zero, March is 2, and 2 + 23 = 25 makes two full years and month 1,
    // February 2026.
    assert.equal(addMonths('2024-03', 23), '2026-02');
  });
});

describe('the balance sheet window', () => {
  // isEOM holds on the last day and on the first day of the month asked, when that month is the
  // current one. Someone with no earlier sheet may edit on any day of the current month, but that
  // does not set isEOM. On 1 March the window is open for March, while February is already closed.
  const cases: [string, string, string, boolean, boolean, boolean][] = [
    // label, today, month asked, has a sheet before this month, editable, isEOM
    ['last day of the month', '2024-02-29', '2024-02', true, true, true],
    ['first day of the month', '2024-03-01', '2024-03', true, true, true],
    ['mid-month', '2024-03-15', '2024-03', true, false, false],
    ['the day before the last', '2023-02-27', '2023-02', true, false, false],
    ['last day of a 28-day February', '2023-02-28', '2023-02', true, true, true],
    ['a newcomer mid-month', '2024-03-15', '2024-03', false, true, false],
    ['the closed month on the 1st', '2024-03-01', '2024-02', true, false, false],
    ['a newcomer asking for another month', '2024-03-15', '2024-04', false, false, false],
  ];
  for (const [label, today, month, before, editable, isEOM] of cases) {
    it(label, () => assert.deepEqual(balanceWindow(today, month, before), { editable, isEOM }));
  }

  it('refuses saves outside the window, and cash adjustments outside the turn of the month', () => {
    const mid = balanceWindow('2024-03-15', '2024-03', true);
    const newcomer = balanceWindow('2024-03-15', '2024-03', false);
    const eom = balanceWindow('2024-03-31', '2024-03', true);
    // The defaults describe a save that is accepted on the last day of March, so each check below
    // overrides just the part it is about.
    const target = (id: string, w = eom, month = '2024-03', today = '2024-03-31') =>
      balanceSaveTarget(SHEET, id, month, today, w);
    assert.deepEqual(target('B1400'), { ok: true, kind: 'line', code: 'B1400' });
    assert.deepEqual(target('XADDCASH'), { ok: true, kind: 'addCash' });
    assert.deepEqual(target('B1400', mid, '2024-03', '2024-03-15'), {
      ok: false,
      code: 'month-closed',
      message: BALANCE_MESSAGES.closed,
    });
    assert.deepEqual(target('B1400', newcomer, '2024-03', '2024-03-15'), {
      ok: true,
      kind: 'line',
      code: 'B1400',
    });
    // A newcomer's window is editable, which is enough for an ordinary line, but the cash
    // adjustments also need isEOM.
    assert.deepEqual(target('XSUBCASH', newcomer, '2024-03', '2024-03-15'), {
      ok: false,
      code: 'month-closed',
      message: BALANCE_MESSAGES.adjustmentClosed,
    });
    // The window passed in is open, so this refusal comes purely from February not being the month
    // of today's date.
    assert.deepEqual(target('B1400', eom, '2024-02'), {
      ok: false,
      code: 'month-closed',
      message: BALANCE_MESSAGES.notCurrentMonth,
    });
    // B1200 is in the chart, but as a subcategory whose figure is a total, so it is refused just
    // like a code that does not exist.
    const unknown = { ok: false, code: 'item-unknown', message: BALANCE_MESSAGES.unknownItem };
    assert.deepEqual(target('B1200'), unknown);
    assert.deepEqual(target('ZZZZZ'), unknown);
    // B6300 is a line item, yet its figure comes from the unallocated debt, so it has a message of
    // its own under the same code.
    assert.deepEqual(target('B6300'), {
      ok: false,
      code: 'item-unknown',
      message: BALANCE_MESSAGES.computedItem,
    });
  });
});

describe('the balance sheet', () => {
  // Shown cash is the stored amount plus the adjustment: 1_000_000 + 50_000 - 20_000 = 1_030_000
  // satang, or 10300 baht. B2300 and B4400 have no stored amount and must appear as 0.
  const input: SheetInput = {
    items: SHEET,
    stored: new Map([
      ['B1300', 1_000_000],
      ['B1400', 2_550],
      ['B4300', 300_000],
    ]),
    adjustment: { addSatang: 50_000, subSatang: 20_000 },
    unallocatedSatang: 70_000,
  };

  it('lists every row depth first with totals, then the two cash adjustment rows', () => {
    const rows = flatSheet(input).map((r) => [r.id, r.type, r.value]);
    // Totals add up the line items below them, as in 10300 + 25.5 = 10325.5 for B1100. The
    // adjustment rows show 500 and 200 for information; their effect is already inside B1300, so
    // adding them to a total would count them twice.
    assert.deepEqual(rows, [
      ['B1100', 'category', 10325.5],
      ['B1200', 'subcategory', 10325.5],
      ['B1300', 'lineitem', 10300],
      ['B1400', 'lineitem', 25.5],
      ['B2100', 'category', 0],
      ['B2200', 'subcategory', 0],
      ['B2300', 'lineitem', 0],
      ['B4100', 'category', 3000],
      ['B4200', 'subcategory', 3000],
      ['B4300', 'lineitem', 3000],
      ['B4400', 'lineitem', 0],
      ['B6100', 'category', 700],
      ['B6200', 'subcategory', 700],
      ['B6300', 'lineitem', 700],
      ['XADDCASH', 'lineitem', 500],
      ['XSUBCASH', 'lineitem', 200],
    ]);
  });

  it('nests the same figures in the tree form', () => {
    const tree = treeSheet(input);
    assert.deepEqual(
      tree.map((c) => c.id),
      ['B1100', 'B2100', 'B4100', 'B6100'],
    );
    const [liquid] = tree;
    assert.equal(liquid.value, 10325.5);
    assert.equal(liquid.sub?.[0].id, 'B1200');
    assert.deepEqual(
      liquid.sub?.[0].lineitem?.map((l) => [l.id, l.parent, l.value]),
      [
        ['B1300', 'B1200', 10300],
        ['B1400', 'B1200', 25.5],
      ],
    );
    assert.equal(tree[3].sub?.[0].lineitem?.[0].value, 700);
  });

  it('stores cash so that saving the shown amount again changes nothing', () => {
    const shown = shownAmounts(input).get('B1300') ?? NaN;
    // The adjustment is taken out again before storing: 1_030_000 - 30_000 = 1_000_000. Storing
    // the shown figure as it is would raise cash by another 300 baht on every save.
    const stored = storedCashFor(shown, input.adjustment);
    const again = shownAmounts({ ...input, stored: new Map([['B1300', stored]]) });
    assert.equal(again.get('B1300'), shown);
  });

  it('carries a month over from the latest earlier month with entries', () => {
    // The months arrive unsorted, and later ones such as 2024-05 must be passed over. The month
    // asked for is no source for itself, as the next check shows.
    assert.equal(carrySource(['2023-11', '2024-01', '2023-12', '2024-05'], '2024-03'), '2024-01');
    assert.equal(carrySource(['2024-03'], '2024-03'), null);
    assert.equal(carrySource([], '2024-03'), null);

    // The carried figures are the shown ones: cash includes the adjustment, B6300 is recomputed.
    const carried = carriedAmounts(shownAmounts(input));
    assert.equal(carried.get('B1300'), 1_030_000);
    assert.equal(carried.has('B6300'), false);
    // The new month starts with a zero adjustment because the carried cash already contains the
    // old one; keeping both would give 10600 instead of 10300.
    const next = flatSheet({
      ...input,
      stored: carried,
      adjustment: { addSatang: 0, subSatang: 0 },
      unallocatedSatang: 0,
    });
    assert.equal(next.find((r) => r.id === 'B1300')?.value, 10300);
    assert.equal(next.find((r) => r.id === 'XADDCASH')?.value, 0);

    // A month's own entries win; without them it starts from the carried ones, or from nothing.
    const own = new Map([['B1400', 5]]);
    const from = { stored: input.stored, adjustment: input.adjustment };
    // A month's own entries replace the carried sheet as a whole and are not merged with it: B1300
    // stays absent here although the earlier month has it.
    assert.deepEqual(monthStart(SHEET, own, from), { stored: own, hasEntries: true });
    assert.deepEqual(monthStart(SHEET, new Map(), from), { stored: carried, hasEntries: false });
    assert.deepEqual(monthStart(SHEET, new Map(), null), { stored: new Map(), hasEntries: false });
  });

  it('lists the months with a sheet and the current month, newest first', () => {
    // The current month is added when it has no sheet, yet is listed once when it has one.
    assert.deepEqual(balanceList(['2024-01', '2023-12', '2024-03'], '2024-03-15'), [
      '2024-03',
      '2024-01',
      '2023-12',
    ]);
    assert.deepEqual(balanceList([], '2024-03-15'), ['2024-03']);
  });
});

describe('the monthly target', () => {
  const input = {
    items: TARGETS,
    stored: new Map([
      ['M1201', 3_000_000],
      ['M1202', 50],
      ['M2101', 1_000_000],
      ['M4101', 500_000],
    ]),
  };

  it('lists categories and their subcategories with parents, without the phone-side totals', () => {
    // M3100 is not the sum of its subcategory, which is 0. Its 20000.5 equals the 30000.5 of M1200
    // less the 10000 of M2100, and the 5000 of M4100 does not lower it.
    assert.deepEqual(
      flatTargets(input).map((r) => [r.id, r.parent, r.value]),
      [
        ['M1100', null, 0],
        ['M1200', null, 30000.5],
        ['M1201', 'M1200', 30000],
        ['M1202', 'M1200', 0.5],
        ['M2100', null, 10000],
        ['M2101', 'M2100', 10000],
        ['M3100', null, 20000.5],
        ['M3101', 'M3100', 0],
        ['M4100', null, 5000],
        ['M4101', 'M4100', 5000],
      ],
    );
    const tree = treeTargets(input);
    assert.deepEqual(
      tree.map((c) => [c.id, c.sub?.map((s) => s.id)]),
      [
        ['M1100', []],
        ['M1200', ['M1201', 'M1202']],
        ['M2100', ['M2101']],
        ['M3100', ['M3101']],
        ['M4100', ['M4101']],
      ],
    );
  });

  it('offers the current month and the next eleven, across the new year', () => {
    const list = monthlyList('2024-12-31');
    assert.equal(list.length, 12);
    assert.equal(list[0], '2024-12');
    assert.equal(list[1], '2025-01');
    assert.equal(list[11], '2025-11');
  });

  it('takes targets only for subcategories of the five groups, within the list', () => {
    // Null means the save is accepted. Seen from 2024-03 the list ends at 2025-02, so 2025-03,
    // twelve months ahead, is the first month refused.
    const refusal = (id: string, month = '2024-04') =>
      targetSaveRefusal(TARGETS, id, month, '2024-03-15');
    const outside = { ok: false, code: 'month-closed', message: MONTHLY_MESSAGES.outsideList };
    const unknown = { ok: false, code: 'item-unknown', message: MONTHLY_MESSAGES.unknownItem };
    assert.equal(refusal('M1201'), null);
    assert.equal(refusal('M4101', '2024-03'), null);
    assert.equal(refusal('M4101', '2025-02'), null);
    assert.deepEqual(refusal('M4101', '2025-03'), outside);
    assert.deepEqual(refusal('M4101', '2024-02'), outside);
    assert.deepEqual(refusal('M3101'), unknown); // a subcategory outside the five groups
    assert.deepEqual(refusal('M1200'), unknown); // a group, not a subcategory
    assert.deepEqual(refusal('B1300'), unknown);
  });
});

describe('unallocated debt', () => {
  const allocations = new Map([
    ['B4300', { valueSatang: 40_000, interestSatang: 5_000 }],
    ['B4400', { valueSatang: 10_000, interestSatang: 0 }],
  ]);

  it('is what was booked to B6300 less every amount and interest allocated', () => {
    // 40_000 + 5_000 + 10_000 + 0 = 55_000 is allocated, leaving 45_000. The result is not held at
    // zero, so allocating more than was booked comes out negative.
    assert.equal(unallocatedSatang(100_000, allocations), 45_000);
    assert.equal(unallocatedSatang(0, allocations), -55_000);
    assert.equal(unallocatedSatang(100_000, new Map()), 100_000);
  });

  it('allocates only to debt line items outside B6100, in months up to the current one', () => {
    // B6300 holds the debt still to be allocated, so it cannot be a destination itself. The codes
    // keep the order of the chart.
    assert.deepEqual([...allocatableCodes(SHEET)], ['B4300', 'B4400']);
    const refusal = (id: string, month: string) => debtSaveRefusal(SHEET, id, month, '2024-03-15');
    assert.equal(refusal('B4300', '2024-03'), null);
    assert.equal(refusal('B4400', '2023-11'), null);
    assert.deepEqual(refusal('B1300', '2024-03'), {
      ok: false,
      code: 'debt-invalid',
      message: DEBT_MESSAGES.notADebt,
    });
    assert.deepEqual(refusal('B4300', '2024-04'), {
      ok: false,
      code: 'debt-invalid',
      message: DEBT_MESSAGES.futureMonth,
    });
  });

  it('lists the debt side with each item’s allocation', () => {
    assert.deepEqual(
      debtRows(SHEET, allocations).map((r) => [r.id, r.type, r.value, r.interest]),
      [
        ['B4100', 'category', 500, 50],
        ['B4200', 'subcategory', 500, 50],
        ['B4300', 'lineitem', 400, 50],
        ['B4400', 'lineitem', 100, 0],
      ],
    );
  });
});
