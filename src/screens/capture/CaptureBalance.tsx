/*
 * Shows one month's balance sheet and leads on to its chart and its edit screen. The sheet hook
 * loads the reply and holds the chosen month; its rows are turned into display rows on each
 * render, and picking a month goes back through the same hook.
 */
import { StyleSheet, View } from 'react-native';

import { useNavigation } from '../../navigation/navigation';
import { colors, useBarPadding } from '../../components';
import { BusyOverlay } from '../../components/BusyOverlay';
import { currentMonth, toThaiFullMonth } from '../../core/thaiDate';
import { balanceSheetRows } from './balanceRows';
import { SnapshotSheet } from './SnapshotSheet';
import { MonthPickerProvider } from './useMonthPicker';
import { useMonthSheet } from './useMonthSheet';

/** The balance sheet of one month, read-only, exactly as the service lists it. */
export default function CaptureBalance() {
  // The view is a component of its own because hooks can read a context only from a provider above
  // them.
  return (
    <MonthPickerProvider>
      <CaptureBalanceView />
    </MonthPickerProvider>
  );
}

function CaptureBalanceView() {
  const { open } = useNavigation();
  const clear = useBarPadding();
  const sheet = useMonthSheet({
    path: '/v2/balance',
    firstMonth: () => currentMonth().dateString,
    // A reply without either list gives an empty sheet or no months instead of an error.
    fromReply: (reply) => ({ rows: reply.balance ?? [], months: reply.balanceList ?? [] }),
    labels: (months) => months.map(toThaiFullMonth),
  });

  // This return must stay below the hooks, which React needs in the same order on every render.
  if (!sheet.ready) return <BusyOverlay />;

  return (
    // the buttons under the card stay above the system's navigation bar
    <View style={clear(styles.page, 'bottom')}>
      <SnapshotSheet
        heading="งบดุล"
        monthLabel={toThaiFullMonth(sheet.month)}
        onPickMonth={sheet.pickMonth}
        rows={balanceSheetRows(sheet.rows)}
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
