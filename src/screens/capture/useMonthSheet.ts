import { useState } from 'react';

import { useServiceLoad } from '../../navigation/serviceLoad';
import type { LedgerItem, MonthKey, Reply } from '../../core/protocol';
import { useMonthPicker } from './useMonthPicker';

type SheetPath = '/v2/balance' | '/v2/monthly';

interface MonthSheetOptions<P extends SheetPath> {
  path: P;
  /** the month shown when the screen opens */
  firstMonth: () => MonthKey;
  /** the rows to show and the months to pick, from a successful reply */
  fromReply: (reply: Reply<P>) => { rows: LedgerItem[]; months: MonthKey[] };
  /** the picker's entry for each month of the list */
  labels: (months: MonthKey[]) => string[];
}

/**
 * The month shown, its rows and the month list of a view that loads the flat form of one month on
 * open, on each regain of focus and when a month is picked from the action sheet. `ready` is false
 * while the busy view must show (busy, or the user record, the rows or the month list absent).
 */
export function useMonthSheet<P extends SheetPath>(options: MonthSheetOptions<P>) {
  const pickFrom = useMonthPicker();
  const [month, setMonth] = useState<MonthKey>(options.firstMonth);
  const { ready, data, reload } = useServiceLoad<
    SheetPath,
    { rows: LedgerItem[]; months: MonthKey[] }
  >({
    on: 'focus',
    path: options.path,
    body: { month, sub: 'false' },
    hold: (reply) => options.fromReply(reply as Reply<P>),
  });
  const months = data?.months ?? null;

  const pickMonth = () => {
    if (!months) return;
    pickFrom(options.labels(months), (index) => {
      const picked = months[index];
      setMonth(picked);
      void reload({ month: picked, sub: 'false' });
    });
  };

  return { ready, month, rows: data?.rows ?? [], pickMonth };
}
