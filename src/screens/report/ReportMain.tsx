/*
 * Draws the report menu from the `REPORTS` table and hands the touched row's title and page
 * address to `ReportChart`. The stored user gates the whole screen, because the addresses carry
 * that user's chart token. `ReportChart` keeps what it was opened with, so both values must be
 * settled here before navigating.
 */
import AntDesign from '@expo/vector-icons/AntDesign';
import { Fragment } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { MainScreenFrame } from '../../navigation/MainTabBar';
import { useNavigation } from '../../navigation/navigation';
import { useStoredUser } from '../../navigation/serviceLoad';
import { Card, Text, colors } from '../../components';
import { chartPageUrl } from '../../core/addresses';
import { BusyOverlay } from '../../components/BusyOverlay';
import { todayFullDate } from '../../core/thaiDate';
import { REPORTS, ROWS_BEFORE_DIVIDER, type Report } from '../../core/reports';

/**
 * The report menu: today's date and the twelve reports of the current month. A report opens
 * its chart with the address formed at the touch, so a menu left open overnight still opens
 * the month of the day it is touched.
 */
export default function ReportMain() {
  const { open } = useNavigation();
  // Reading on focus picks up a changed token when the user returns to the menu.
  const { ready, user } = useStoredUser({ on: 'focus' });

  // This return must stay below the hooks, which have to run in the same order on every draw; past
  // it `user` is set, as `show` needs.
  if (!ready || !user) return <BusyOverlay />;

  const show = ({ title, page }: Report) =>
    open('ReportChart', { title, uri: chartPageUrl(page, user.token) });

  // The divider is drawn before the row whose index equals `ROWS_BEFORE_DIVIDER`: a value of 3
  // would put rows 0 to 2 above it. `report.page` is the row's key and part of its test id, so it
  // must be unique in the table.
  return (
    <MainScreenFrame current="ReportMain" title="รายงาน">
      <Card>
        <Text weight="medium" size={18} accessibilityRole="header">
          ดูข้อมูลแบบเป็นรายงาน
        </Text>
        <View style={styles.dateLine}>
          <AntDesign name="calendar" size={16} color={colors.accentSoft} />
          <Text size={15} color={colors.accentSoft} style={styles.dateText} testID="report-today">
            {todayFullDate()}
          </Text>
        </View>
      </Card>
      <Card style={styles.list}>
        {REPORTS.map((report, i) => (
          <Fragment key={report.page}>
            {i === ROWS_BEFORE_DIVIDER ? (
              <View style={styles.divider} testID="report-divider" />
            ) : null}
            <Pressable
              testID={`report-${report.page}`}
              accessibilityRole="button"
              accessibilityLabel={report.title}
              onPress={() => show(report)}
            >
              {({ pressed }) => (
                <View style={[styles.row, { opacity: pressed ? 0.6 : 1 }]}>
                  <AntDesign name="caret-right" size={12} color={colors.accent} />
                  <Text size={16} style={styles.rowText}>
                    {report.title}
                  </Text>
                  <AntDesign name="right" size={16} color={colors.accentSoft} />
                </View>
              )}
            </Pressable>
          </Fragment>
        ))}
      </Card>
    </MainScreenFrame>
  );
}

/**
 * `rowText` takes the spare width, which keeps the right arrow at the edge; `minHeight` lets a row
 * grow when its title wraps.
 */
const styles = StyleSheet.create({
  dateLine: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  dateText: { marginLeft: 6 },
  list: { paddingVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingVertical: 6 },
  rowText: { flex: 1, marginLeft: 10, marginRight: 8 },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.border,
    marginVertical: 4,
  },
});
