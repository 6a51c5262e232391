// The monthly snapshot paths: the balance sheet, the monthly target and the allocation of
// unallocated debt. The course rules live in ../rules; this module only wires them to storage.
import { z } from 'zod';

import type { DateKey, MonthKey } from '../../src/core/protocol';
import { definePost, monthKey, ok, Refusal, subFlag, type Caller, type RouteModule } from '../http';
import { toBaht } from '../../src/core/money';
import { readAmount, type AmountRule } from '../rules/amount';
import {
  balanceList,
  balanceSaveTarget,
  balanceWindow,
  flatSheet,
  treeSheet,
  type BalanceWindow,
} from '../rules/balance';
import { bangkokDate, monthOf } from '../rules/calendar';
import { debtRows, debtSaveRefusal, DEBT_MESSAGES } from '../rules/debt';
import { flatTargets, monthlyList, targetSaveRefusal, treeTargets } from '../rules/monthly';
import {
  bookItems,
  debtOfMonth,
  interestUpTo,
  saveAllocation,
  saveCashAdjustment,
  saveSheetAmount,
  saveTarget,
  sheetInput,
  sheetMonths,
  targets,
  type MonthSave,
} from '../storage/snapshot';

/**
 * One message serves a missing, an empty and an over-long code alike.
 */
const ITEM = 'โปรดระบุรายการ';

const treeRequest = z.object({ month: monthKey, sub: subFlag });
/** An item's code: a code is short, so a longer text names no item. */
const itemCode = z
  .string({ error: ITEM })
  .min(1, { error: ITEM })
  .refine((code) => code.length <= 64, { error: ITEM });
/**
 * `value` passes the schema unread; the handlers give it to `amountOf` only once the item and
 * month are accepted, so a closed month is refused before a bad amount is.
 */
const saveRequest = z.object({ month: monthKey, itemId: itemCode, value: z.unknown() });
const debtRequest = z.object({
  id: itemCode,
  value: z.unknown(),
  interest: z.unknown(),
  action: z.literal('UPDATE', { error: 'คำสั่งไม่ถูกต้อง' }),
  month: monthKey,
});

/**
 * Turns a refused amount into a thrown `Refusal`, so a handler stops before it writes. No caller
 * here sets `aboveZero`: 0 is accepted and clears a figure, while a negative amount is refused.
 */
function amountOf(input: unknown, rule?: AmountRule): number {
  const amount = readAmount(input, rule);
  if (!amount.ok) throw Refusal.of(amount);
  return amount.satang;
}

/**
 * The day turns at 17:00 UTC: 2026-01-31T17:30Z is already 2026-02-01 here, which moves the
 * current month too.
 */
function today(caller: Caller) {
  return bangkokDate(caller.now());
}

/**
 * `month` is the month being edited and `at` the moment of saving; a debt allocation for a past
 * month has the two in different months.
 */
function monthSave(caller: Caller, month: MonthKey): MonthSave {
  return { participantId: caller.participantId, month, at: caller.now() };
}

/**
 * Earlier sheets are counted against the current month, not the requested one. On 2026-03-15 with
 * only "2026-03" stored, the participant is still a newcomer and may edit; with "2026-02" stored
 * as well, the sheet is closed until the last day.
 */
function windowFor(day: DateKey, month: MonthKey, months: readonly MonthKey[]): BalanceWindow {
  const current = monthOf(day);
  return balanceWindow(
    day,
    month,
    months.some((m) => m < current),
  );
}

async function targetInput(caller: Caller, month: MonthKey) {
  const [items, stored] = await Promise.all([
    bookItems(caller.db, 'monthly'),
    targets(caller.db, caller.participantId, month),
  ]);
  return { items, stored };
}

export const snapshotRoutes: RouteModule = (app, services) => {
  definePost(app, services, '/v2/balance', treeRequest, async (body, caller) => {
    const [items, months] = await Promise.all([
      bookItems(caller.db, 'balance'),
      sheetMonths(caller.db, caller.participantId),
    ]);
    // One `day` feeds both the window and the month list, so the two agree even around midnight.
    const day = today(caller);
    const input = await sheetInput(caller.db, caller.participantId, items, body.month, months);
    const window = windowFor(day, body.month, months);
    // The cash row already includes the adjustment: 50,000 satang stored, 10,000 added and 3,000
    // taken show as 57,000. `addCash` and `subCash` are its parts, not further sums to add. The
    // two flags only inform the app; a save works them out again.
    return ok({
      balance: body.sub === 'true' ? treeSheet(input) : flatSheet(input),
      balanceList: balanceList(months, day),
      editable: window.editable,
      isEOM: window.isEOM,
      addCash: toBaht(input.adjustment.addSatang),
      subCash: toBaht(input.adjustment.subSatang),
    });
  });

  definePost(app, services, '/v2/balance/save', saveRequest, async (body, caller) => {
    const [items, months] = await Promise.all([
      bookItems(caller.db, 'balance'),
      sheetMonths(caller.db, caller.participantId),
    ]);
    const day = today(caller);
    const window = windowFor(day, body.month, months);
    // A newcomer in mid-month can save a line but not the cash adjustment, because `editable` is
    // true while `isEOM` is false.
    const target = balanceSaveTarget(items, body.itemId, body.month, day, window);
    if (!target.ok) throw Refusal.of(target);
    const satang = amountOf(body.value);
    const save = {
      participantId: caller.participantId,
      month: body.month,
      items,
      at: caller.now(),
    };
    // Any kind other than "line" is "addCash" or "subCash", which names the side of the adjustment
    // to store.
    if (target.kind === 'line') await saveSheetAmount(caller.db, save, target.code, satang);
    else await saveCashAdjustment(caller.db, save, target.kind, satang);
    // The save adds no earlier month, so `months` still finds the month it carries from.
    const input = await sheetInput(caller.db, caller.participantId, items, body.month, months);
    return ok({ balance: treeSheet(input) });
  });

  definePost(app, services, '/v2/monthly', treeRequest, async (body, caller) => {
    const input = await targetInput(caller, body.month);
    return ok({
      monthly: body.sub === 'true' ? treeTargets(input) : flatTargets(input),
      monthlyList: monthlyList(today(caller)),
    });
  });

  definePost(app, services, '/v2/monthly/save', saveRequest, async (body, caller) => {
    const items = await bookItems(caller.db, 'monthly');
    const refusal = targetSaveRefusal(items, body.itemId, body.month, today(caller));
    if (refusal !== null) throw Refusal.of(refusal);
    const satang = amountOf(body.value);
    await saveTarget(caller.db, monthSave(caller, body.month), body.itemId, satang);
    // The targets are read again after the write, so the tree and its totals include the new
    // amount.
    return ok({ monthly: treeTargets(await targetInput(caller, body.month)) });
  });

  definePost(
    app,
    services,
    '/v2/get_unalloc',
    z.object({ month: monthKey }),
    async (body, caller) => {
      const items = await bookItems(caller.db, 'balance');
      // `allocated` covers this month alone, while the interest accumulates through it.
      // `unallocated` may be negative: 100,000 satang booked less 90,000 of debt and 20,000 of
      // interest leaves -10,000.
      const [{ allocated, unallocated }, interest] = await Promise.all([
        debtOfMonth(caller.db, caller.participantId, body.month),
        interestUpTo(caller.db, caller.participantId, body.month),
      ]);
      return ok({
        data: {
          value: toBaht(unallocated),
          totalInterest: toBaht(interest),
          balance: debtRows(items, allocated),
        },
      });
    },
  );

  definePost(app, services, '/v2/debt/save', debtRequest, async (body, caller) => {
    const items = await bookItems(caller.db, 'balance');
    // No balance window applies here: past months stay open to allocation and only future ones are
    // refused.
    const refusal = debtSaveRefusal(items, body.id, body.month, today(caller));
    if (refusal !== null) throw Refusal.of(refusal);
    // Both amounts are required, so no interest must be sent as 0. `value` is read first; when
    // both are empty, its message is the one returned.
    const allocation = {
      valueSatang: amountOf(body.value, { missing: DEBT_MESSAGES.valueMissing }),
      interestSatang: amountOf(body.interest, { missing: DEBT_MESSAGES.interestMissing }),
    };
    await saveAllocation(caller.db, monthSave(caller, body.month), body.id, allocation);
    // The id was accepted against this same `items`, so the fallbacks below mainly satisfy the
    // type of `find`.
    const item = items.find((i) => i.code === body.id);
    return ok({
      data: {
        id: body.id,
        parent: item?.parent ?? null,
        type: item?.type ?? 'lineitem',
        name: item?.name ?? '',
        value: toBaht(allocation.valueSatang),
        interest: toBaht(allocation.interestSatang),
        action: 'UPDATE',
        month: body.month,
      },
    });
  });
};
