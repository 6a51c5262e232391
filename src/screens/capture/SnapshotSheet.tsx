import AntDesign from '@expo/vector-icons/AntDesign';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Button, Card, LinkButton, Text, colors, lineHeightFor, touchArea } from '../../components';
import { numberFormat } from '../../core/numbers';

/** what a screen reader says of the month control before the month it shows */
const MONTH_CONTROL_LABEL = 'เลือกเดือน';

/** How a row of a snapshot list looks: a section head, a sub-head, or an item with a marker. */
export type RowLook = 'section' | 'subhead' | 'item';

export interface SheetRow {
  key: string;
  name: string;
  value: number | string;
  look: RowLook;
}

export interface SnapshotSheetProps {
  heading: string;
  /** the month shown; pressing it opens the month picker */
  monthLabel: string;
  onPickMonth: () => void;
  rows: SheetRow[];
  onChart: () => void;
  editLabel: string;
  onEdit: () => void;
}

/**
 * The card shared by the balance sheet view and the monthly target view: heading, month control,
 * the rows as the screen lists them, and the chart and edit buttons under the list.
 */
export function SnapshotSheet(props: SnapshotSheetProps) {
  const { heading, monthLabel, onPickMonth, rows, onChart, editLabel, onEdit } = props;
  return (
    <Card style={styles.card}>
      <Text weight="medium" size={22} color={colors.accent} accessibilityRole="header">
        {heading}
      </Text>
      <Pressable
        testID="month-control"
        accessibilityRole="button"
        accessibilityLabel={`${MONTH_CONTROL_LABEL} ${monthLabel}`}
        onPress={onPickMonth}
        style={({ pressed }) => [styles.month, { opacity: pressed ? 0.6 : 1 }]}
      >
        <AntDesign name="calendar" size={18} color={colors.accentSoft} />
        <Text size={16} color={colors.accentSoft} style={styles.monthText}>
          {monthLabel}
        </Text>
        <AntDesign name="caret-down" size={12} color={colors.accentSoft} />
      </Pressable>
      {/* focusable: a keyboard reaches the list to scroll it (its rows are no controls) */}
      <ScrollView focusable style={styles.list} testID="sheet-rows">
        {rows.map((row) => (
          <SheetRowView key={row.key} row={row} />
        ))}
      </ScrollView>
      <View style={styles.actions}>
        <LinkButton title="ดูกราฟ" onPress={onChart} testID="sheet-chart" style={styles.chart} />
        <Button title={editLabel} onPress={onEdit} testID="sheet-edit" style={styles.edit} />
      </View>
    </Card>
  );
}

function SheetRowView({ row }: { row: SheetRow }) {
  const medium = row.look !== 'item';
  return (
    <View
      testID={`row-${row.key}`}
      style={[styles.row, row.look === 'section' ? styles.section : styles.thinRule]}
    >
      {row.look === 'item' ? (
        <AntDesign name="caret-right" size={10} color={colors.muted} style={styles.marker} />
      ) : null}
      <Text weight={medium ? 'medium' : 'regular'} size={15} style={styles.name}>
        {row.name}
      </Text>
      <Text weight={medium ? 'medium' : 'regular'} size={15} style={styles.value}>
        {numberFormat(row.value)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1 },
  month: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    paddingVertical: 8,
    // a line of 16 and the padding
    ...touchArea(lineHeightFor(16) + 16),
    justifyContent: 'flex-start',
  },
  monthText: { marginHorizontal: 6 },
  list: { flex: 1, marginTop: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  section: { marginTop: 14, borderBottomWidth: 2, borderBottomColor: colors.accent },
  thinRule: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  marker: { marginRight: 6 },
  name: { flex: 1, marginRight: 8 },
  value: { textAlign: 'right' },
  actions: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  chart: { flex: 1 },
  edit: { flex: 1 },
});
