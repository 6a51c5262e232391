import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAlive, useFocusLoad, useNavigation, type Alive } from '../../app/navigation';
import { colors } from '../../components';
import { BusyOverlay } from '../../core/BusyOverlay';
import { isCategory } from '../../core/ledger';
import type { LedgerItem, MonthKey, UserRecord } from '../../core/protocol';
import { loadData } from '../../core/screenData';
import { nextMonth, toThaiFullMonth } from '../../core/thaiDate';
import { monthlyRowsToShow, targetMonthLabels } from './monthlyRows';
import { SnapshotSheet, type SheetRow } from './SnapshotSheet';
import { MonthPickerProvider, useMonthPicker } from './useMonthPicker';

/** The monthly target of one month, with income less class A and the two totals worked out here. */
export default function CaptureMonth() {
  return (
    <MonthPickerProvider>
      <CaptureMonthView />
    </MonthPickerProvider>
  );
}

function CaptureMonthView() {
  const { open } = useNavigation();
  const alive = useAlive();
  const pickFrom = useMonthPicker();
  const [month, setMonth] = useState<MonthKey>(() => nextMonth().dateString);
  const [rows, setRows] = useState<LedgerItem[] | null>(null);
  const [months, setMonths] = useState<MonthKey[] | null>(null);
  const [user, setUser] = useState<UserRecord | null>(null);
  const [busy, setBusy] = useState(false);

  const load = (shown: MonthKey, isAlive: Alive) =>
    loadData({
      path: '/v2/monthly',
      body: { month: shown, sub: 'false' },
      alive: isAlive,
      setBusy,
      setUser,
      onSuccess: (reply) => {
        setMonths(reply.monthlyList ?? []);
        setRows(monthlyRowsToShow(reply.monthly ?? []));
      },
    });

  useFocusLoad((isAlive) => load(month, isAlive));

  if (busy || !user || !rows || !months) return <BusyOverlay />;

  const pickMonth = () =>
    pickFrom(targetMonthLabels(months), (index) => {
      const picked = months[index];
      setMonth(picked);
      void load(picked, alive);
    });

  const sheetRows: SheetRow[] = rows.map((row) => ({
    key: row.id,
    name: row.name,
    value: row.value,
    look: isCategory(row) ? 'section' : 'item',
  }));

  return (
    <View style={styles.page}>
      <SnapshotSheet
        heading="เป้าเดือน"
        monthLabel={toThaiFullMonth(month)}
        onPickMonth={pickMonth}
        rows={sheetRows}
        onChart={() => open('CaptureMonthChart')}
        editLabel="แก้ไขเป้าเดือน"
        onEdit={() => open('CaptureMonthEdit', { month })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page, paddingVertical: 8 },
});
