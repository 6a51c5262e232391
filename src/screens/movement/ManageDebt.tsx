/*
 * Shows how much debt is still unallocated in the current month and lets the user edit the amounts
 * of each debt row. One load supplies both the totals and the flat list of rows. Pressing a debt
 * row copies it into the edit state and fills two amount fields, whose changes are written back to
 * that same edited row. Saving posts the whole row with the month the load used. Until the load is
 * ready with a user and data, only the busy overlay is drawn.
 */
import AntDesign from '@expo/vector-icons/AntDesign';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useServiceLoad } from '../../navigation/serviceLoad';
import {
  AmountField,
  Card,
  DialogTitle,
  TOUCH_SIZE,
  Text,
  colors,
  useAmountField,
  useBarPadding,
} from '../../components';
import { BusyOverlay } from '../../components/BusyOverlay';
import { UNALLOCATED_DEBT_GROUP, isCategory, isSubcategory } from '../../core/ledger';
import { numberFormat, spokenBaht } from '../../core/numbers';
import type { DebtItem, MonthKey, UnallocatedDebt } from '../../core/protocol';
import { currentMonth, toThaiFullMonth } from '../../core/thaiDate';
import { RowDialog, useRowEdit } from './rowDialog';

/**
 * Drawn in the dialog while the unallocated value is zero or below, so a value of exactly 0 brings
 * it up as well as -500.
 */
export const NEGATIVE_WARNING = 'โปรดระวัง หนี้ที่รอจัดสรร ในขณะนี้อาจมีค่าติดลบ';

/** A debt row being edited: the two amounts hold the typed text (without commas) once changed. */
interface DebtEdit {
  id: string;
  type: string;
  name: string;
  value: number | string;
  interest?: number | string;
  /**
   * Fields of the row that this screen doesn't know stay on the edited copy, because the save
   * spreads the whole row into its body.
   */
  [extra: string]: unknown;
}

/** The month's unallocated debt and interest, and the allocation of it to the debt items. */
export default function ManageDebt() {
  // The initializer runs once per mount, so the load, the heading and the save all keep one month
  // even if the calendar turns over while the screen is open.
  const [month] = useState<MonthKey>(() => currentMonth().dateString);
  const load = useServiceLoad({
    on: 'open',
    path: '/v2/get_unalloc',
    body: { month },
    // A reply with null or missing data is held as undefined, which keeps the busy overlay up
    // instead of letting the totals read from nothing.
    hold: (reply): UnallocatedDebt | undefined => reply.data || undefined,
  });
  const edit = useRowEdit<DebtEdit>(load);
  // Each field writes only its own key, so a change to the amount leaves the interest alone and
  // the other way round.
  const amount = useAmountField((value) => edit.change({ value }));
  const interest = useAmountField((held) => edit.change({ interest: held }));
  // This hook has to stay above the early return below: React needs the same hooks in the same
  // order on every render.
  const clear = useBarPadding();

  const { user, data } = load;
  // Past this line user and data are known to be present, which is why save can read the token and
  // the drawing can read the totals without further checks.
  if (!load.ready || !user || !data) return <BusyOverlay />;

  const editing = edit.row;
  // Both fields are filled from the pressed row along with opening it; without the two show calls
  // the dialog could present the amounts of the row edited before.
  const openDialog = (row: DebtItem) => {
    edit.open(row);
    amount.show(row.value);
    interest.show(row.interest);
  };

  const save = () => {
    // With no row open there is nothing to send. The check also narrows the type for the spread
    // and the name below.
    if (!editing) return;
    // the row goes back whole, with the typed texts as they are: the service judges them
    edit.save(
      {
        path: '/v2/debt/save',
        body: { ...editing, action: 'UPDATE', month },
        token: user.access_token,
      },
      'save',
      editing.name,
    );
  };

  return (
    <View style={styles.page}>
      <Card style={styles.card}>
        <Text weight="medium" size={22} color={colors.accent} accessibilityRole="header">
          หนี้ที่รอการจัดสรร
        </Text>
        <View style={styles.monthLine}>
          <AntDesign name="calendar" size={16} color={colors.accentSoft} />
          <Text size={15} color={colors.accentSoft} style={styles.monthText}>
            {toThaiFullMonth(month)}
          </Text>
        </View>
        <Text weight="medium" size={32} testID="unallocated-value" style={styles.total}>
          {`${numberFormat(data.value)} บาท`}
        </Text>
        <Text size={15} color={colors.muted}>
          ดอกเบี้ยสะสม
        </Text>
        <Text weight="medium" size={18} testID="total-interest">
          {`${numberFormat(data.totalInterest)} บาท`}
        </Text>
        <View style={styles.divider} />
        <ScrollView
          style={styles.list}
          testID="debt-list"
          // the card runs on under the system's navigation bar; its last rows scroll clear of it
          contentContainerStyle={clear(null, 'bottom')}
        >
          {(data.balance ?? []).map((row) => {
            // Rows come as one flat list in which headings and debts follow each other, so each
            // row is drawn by its own type and the order of the reply is the order on screen.
            if (isCategory(row)) {
              return (
                <Text key={row.id} weight="medium" size={17} style={styles.category}>
                  {row.name}
                </Text>
              );
            }
            if (isSubcategory(row)) {
              // Only the heading of this group is dropped. Debt rows that follow it in the list
              // are separate entries and are still drawn.
              if (row.id === UNALLOCATED_DEBT_GROUP) return null;
              return (
                <Text
                  key={row.id}
                  weight="medium"
                  size={15}
                  color={colors.muted}
                  style={styles.sub}
                >
                  {row.name}
                </Text>
              );
            }
            // Whatever is neither a category nor a subcategory ends up here as an editable debt,
            // including a row type this code has not met before.
            return (
              <Pressable
                key={row.id}
                testID={`debt-${row.id}`}
                accessibilityRole="button"
                accessibilityLabel={`${row.name} ${spokenBaht(row.value)}`}
                onPress={() => openDialog(row)}
                style={({ pressed }) => [styles.item, { opacity: pressed ? 0.6 : 1 }]}
              >
                <AntDesign name="edit" size={16} color={colors.accentSoft} />
                <Text size={15} style={styles.itemName}>
                  {row.name}
                </Text>
                <Text size={15}>{numberFormat(row.value)}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </Card>

      <RowDialog edit={edit} testPrefix="debt" onSave={save}>
        <DialogTitle>{editing?.name ?? ''}</DialogTitle>
        {data.value <= 0 ? (
          <Text size={14} color={colors.danger} testID="debt-warning" style={styles.warning}>
            {NEGATIVE_WARNING}
          </Text>
        ) : null}
        <AmountField field={amount} label="จำนวนหนี้ (บาท)" testID="debt-amount" />
        <AmountField field={interest} label="จำนวนดอกเบี้ย (บาท)" testID="debt-interest" />
      </RowDialog>
    </View>
  );
}

/**
 * The flex on page, card and list bounds the list's height, so the totals stay in place and only
 * the debt rows scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page, paddingVertical: 8 },
  card: { flex: 1 },
  monthLine: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  monthText: { marginLeft: 6 },
  total: { marginTop: 8 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginVertical: 12 },
  list: { flex: 1 },
  category: { marginTop: 12, marginBottom: 4 },
  sub: { marginTop: 6 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: TOUCH_SIZE,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  itemName: { flex: 1, marginHorizontal: 8 },
  warning: { marginBottom: 8 },
});
