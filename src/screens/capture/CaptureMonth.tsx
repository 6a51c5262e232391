/*
 * Shows one month's target rows without editing them, and leads on to the chart and edit screens.
 * The month, its rows and the picker's list come from useMonthSheet, which loads again on focus,
 * so amounts saved in the edit screen appear on return.
 */
import { StyleSheet, View } from 'react-native';

import { useNavigation } from '../../navigation/navigation';
import { colors, useBarPadding } from '../../components';
import { BusyOverlay } from '../../components/BusyOverlay';
import { isCategory } from '../../core/ledger';
import { nextMonth, toThaiFullMonth } from '../../core/thaiDate';
import { monthlyRowsToShow, targetMonthLabels } from './monthlyRows';
import { SnapshotSheet, type SheetRow } from './SnapshotSheet';
import { MonthPickerProvider } from './useMonthPicker';
import { useMonthSheet } from './useMonthSheet';

/** The monthly target of one month, with income less class A and the two totals worked out here. */
export default function CaptureMonth() {
  // The provider has to sit above the view: useMonthSheet reaches useActionSheet, which reads the
  // provider's context from an ancestor.
  return (
    <MonthPickerProvider>
      <CaptureMonthView />
    </MonthPickerProvider>
  );
}

function CaptureMonthView() {
  const { open } = useNavigation();
  const clear = useBarPadding();
  const sheet = useMonthSheet({
    path: '/v2/monthly',
    firstMonth: () => nextMonth().dateString,
    // With income 100, class A 30 and classes B to D 20 together, the "M3100" row becomes 70 and
    // the appended totals are 20 and 50.
    fromReply: (reply) => ({
      rows: monthlyRowsToShow(reply.monthly ?? []),
      months: reply.monthlyList ?? [],
    }),
    labels: targetMonthLabels,
  });

  // Stays below the hooks, because React needs the same hooks called on every render.
  if (!sheet.ready) return <BusyOverlay />;
  const { month } = sheet;

  const sheetRows: SheetRow[] = sheet.rows.map((row) => ({
    key: row.id,
    name: row.name,
    value: row.value,
    look: isCategory(row) ? 'section' : 'item',
  }));

  // The edit screen receives the month on display, so both screens speak of the same one.
  return (
    // the buttons under the card stay above the system's navigation bar
    <View style={clear(styles.page, 'bottom')}>
      <SnapshotSheet
        heading="เป้าเดือน"
        monthLabel={toThaiFullMonth(month)}
        onPickMonth={sheet.pickMonth}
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
