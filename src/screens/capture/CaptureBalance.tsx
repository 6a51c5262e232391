import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAlive, useFocusLoad, useNavigation, type Alive } from '../../app/navigation';
import { colors } from '../../components';
import { BusyOverlay } from '../../core/BusyOverlay';
import type { LedgerItem, MonthKey, UserRecord } from '../../core/protocol';
import { loadData } from '../../core/screenData';
import { currentMonth, toThaiFullMonth } from '../../core/thaiDate';
import { balanceSheetRows } from './balanceRows';
import { SnapshotSheet } from './SnapshotSheet';
import { MonthPickerProvider, useMonthPicker } from './useMonthPicker';

/** The balance sheet of one month, read-only, exactly as the service lists it. */
export default function CaptureBalance() {
  return (
    <MonthPickerProvider>
      <CaptureBalanceView />
    </MonthPickerProvider>
  );
}

function CaptureBalanceView() {
  const { open } = useNavigation();
  const alive = useAlive();
  const pickFrom = useMonthPicker();
  const [month, setMonth] = useState<MonthKey>(() => currentMonth().dateString);
  const [rows, setRows] = useState<LedgerItem[] | null>(null);
  const [months, setMonths] = useState<MonthKey[] | null>(null);
  const [user, setUser] = useState<UserRecord | null>(null);
  const [busy, setBusy] = useState(false);

  const load = (shown: MonthKey, isAlive: Alive) =>
    loadData({
      path: '/v2/balance',
      body: { month: shown, sub: 'false' },
      alive: isAlive,
      setBusy,
      setUser,
      onSuccess: (reply) => {
        setRows(reply.balance ?? []);
        setMonths(reply.balanceList ?? []);
      },
    });

  useFocusLoad((isAlive) => load(month, isAlive));

  if (busy || !user || !rows || !months) return <BusyOverlay />;

  const pickMonth = () =>
    pickFrom(months.map(toThaiFullMonth), (index) => {
      const picked = months[index];
      setMonth(picked);
      void load(picked, alive);
    });

  return (
    <View style={styles.page}>
      <SnapshotSheet
        heading="งบดุล"
        monthLabel={toThaiFullMonth(month)}
        onPickMonth={pickMonth}
        rows={balanceSheetRows(rows)}
        onChart={() => open('CaptureBalanceChart')}
        editLabel="แก้ไขงบดุล"
        onEdit={() => open('CaptureBalanceEdit')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page, paddingVertical: 8 },
});
