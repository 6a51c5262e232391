import { useState } from 'react';

import { useAlive, useFocusLoad } from '../../app/navigation';
import type { LedgerItem, MonthKey, Reply, UserRecord } from '../../core/protocol';
import { loadData, type Alive } from '../../core/screenData';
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
  const alive = useAlive();
  const pickFrom = useMonthPicker();
  const [month, setMonth] = useState<MonthKey>(options.firstMonth);
  const [rows, setRows] = useState<LedgerItem[] | null>(null);
  const [months, setMonths] = useState<MonthKey[] | null>(null);
  const [user, setUser] = useState<UserRecord | null>(null);
  const [busy, setBusy] = useState(false);

  const load = (shown: MonthKey, isAlive: Alive) =>
    loadData<SheetPath>({
      path: options.path,
      body: { month: shown, sub: 'false' },
      alive: isAlive,
      setBusy,
      setUser,
      onSuccess: (reply) => {
        const shownNow = options.fromReply(reply as Reply<P>);
        setMonths(shownNow.months);
        setRows(shownNow.rows);
      },
    });

  useFocusLoad((isAlive) => load(month, isAlive));

  const pickMonth = () => {
    if (!months) return;
    pickFrom(options.labels(months), (index) => {
      const picked = months[index];
      setMonth(picked);
      void load(picked, alive);
    });
  };

  const ready = !busy && user !== null && rows !== null && months !== null;
  return { ready, month, rows: rows ?? [], pickMonth };
}
