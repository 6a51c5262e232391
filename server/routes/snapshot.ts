// The monthly snapshot paths: the balance sheet, the monthly target and the allocation of
// unallocated debt. The course rules live in ../rules; this module only wires them to storage.
import { z } from 'zod';

import type { DateKey, MonthKey } from '../../src/core/protocol';
import { balancePage } from '../charts/balance';
import { monthlyPage } from '../charts/monthly';
import { definePost, monthKey, ok, Refusal, subFlag, type Caller, type RouteModule } from '../http';
import { toBaht } from '../money';
import { AMOUNT_MESSAGES, readAmount } from '../rules/amount';
import {
  balanceList,
  balanceSaveTarget,
  balanceWindow,
  flatSheet,
  treeSheet,
  type BalanceWindow,
} from '../rules/balance';
import { bangkokDate, monthOf } from '../rules/calendar';
import { allocatableCodes, debtRows, DEBT_MESSAGES } from '../rules/debt';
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
} from '../storage/snapshot';

const ITEM = 'โปรดระบุรายการ';

const treeRequest = z.object({ month: monthKey, sub: subFlag });
const saveRequest = z.object({
  month: monthKey,
  itemId: z.string({ error: ITEM }).min(1, { error: ITEM }).max(64, { error: ITEM }),
  value: z.unknown(),
});
const debtRequest = z.object({
  id: z.string({ error: ITEM }).min(1, { error: ITEM }).max(64, { error: ITEM }),
  value: z.unknown(),
  interest: z.unknown(),
  action: z.literal('UPDATE', { error: 'คำสั่งไม่ถูกต้อง' }),
  month: monthKey,
});

function amountOf(input: unknown, missingMessage?: string): number {
  const amount = readAmount(input);
  if (amount.ok) return amount.satang;
  const missing = amount.message === AMOUNT_MESSAGES.missing;
  throw new Refusal(400, missing && missingMessage ? missingMessage : amount.message);
}

function today(caller: Caller) {
  return bangkokDate(caller.now());
}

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
    const day = today(caller);
    const input = await sheetInput(caller.db, caller.participantId, items, body.month, months);
    const window = windowFor(day, body.month, months);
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
    const target = balanceSaveTarget(items, body.itemId, body.month, day, window);
    if (!target.ok) throw new Refusal(400, target.message);
    const satang = amountOf(body.value);
    if (target.kind === 'line') {
      await saveSheetAmount(
        caller.db,
        caller.participantId,
        items,
        body.month,
        target.code,
        satang,
      );
    } else {
      await saveCashAdjustment(
        caller.db,
        caller.participantId,
        items,
        body.month,
        target.kind,
        satang,
      );
    }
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
    if (refusal !== null) throw new Refusal(400, refusal);
    const satang = amountOf(body.value);
    await saveTarget(caller.db, caller.participantId, body.month, body.itemId, satang);
    return ok({ monthly: treeTargets(await targetInput(caller, body.month)) });
  });

  definePost(
    app,
    services,
    '/v2/get_unalloc',
    z.object({ month: monthKey }),
    async (body, caller) => {
      const items = await bookItems(caller.db, 'balance');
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
    if (!allocatableCodes(items).has(body.id)) throw new Refusal(400, DEBT_MESSAGES.notADebt);
    if (body.month > monthOf(today(caller))) throw new Refusal(400, DEBT_MESSAGES.futureMonth);
    const allocation = {
      valueSatang: amountOf(body.value, DEBT_MESSAGES.valueMissing),
      interestSatang: amountOf(body.interest, DEBT_MESSAGES.interestMissing),
    };
    await saveAllocation(caller.db, caller.participantId, body.month, body.id, allocation);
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

/** The balance sheet and monthly target chart pages, registered with the other chart pages. */
export const snapshotCharts: RouteModule = (app, services) => {
  balancePage(app, services);
  monthlyPage(app, services);
};
