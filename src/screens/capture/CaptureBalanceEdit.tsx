/*
 * Lets the user change the current month's balance sheet one amount at a time. The loaded tree
 * becomes tiles grouped by category and subcategory; touching one opens a shared dialog, whose
 * save goes through the edit hook. Two flags from the reply steer the screen: one unlocks the
 * tree's tiles, the other shows the month-end cash tiles. Those cash amounts are held here in
 * state, apart from the tree.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useNavigation } from '../../navigation/navigation';
import { Text, TileGrid } from '../../components';
import { showAlert } from '../../core/alerts';
import { BusyOverlay } from '../../components/BusyOverlay';
import {
  ADD_CASH,
  ADD_CASH_NAME,
  ADJUSTMENT,
  ADJUSTMENT_NAME,
  SUB_CASH,
  SUB_CASH_NAME,
  TARGET_FIXED_EXPENSES,
  UNALLOCATED_DEBT_CATEGORY,
  isCategory,
} from '../../core/ledger';
import {
  ADJUSTMENT_COLOURS,
  DEBT_STYLE,
  balanceCategoryStyle,
  picture,
} from '../../components/ledgerLook';
import { currentMonth } from '../../core/thaiDate';
import { amountTile, type AmountRecord } from './AmountDialog';
import { SectionHeading, SnapshotEditFrame, useSnapshotEdit } from './SnapshotEdit';

export const LOCKED_MESSAGE = 'ท่านสามารถแก้ไขข้อมูลนี้ได้เฉพาะวันสิ้นเดือนและวันแรกของเดือนถัดไปเท่านั้นค่ะ';

/** Categories that have no place among the tiles. */
const SKIPPED = [UNALLOCATED_DEBT_CATEGORY, TARGET_FIXED_EXPENSES];
/**
 * Stands in for a subcategory, which the two cash items lack; its name becomes the dialog's
 * header.
 */
const ADJUSTMENT_GROUP = { id: ADJUSTMENT, name: ADJUSTMENT_NAME };

/** The current month's balance sheet, one line item at a time, while the service keeps it open. */
export default function CaptureBalanceEdit() {
  const { open } = useNavigation();
  // Locked until a reply says otherwise.
  const [editable, setEditable] = useState(false);
  const [isEOM, setIsEOM] = useState(false);
  // A number as loaded, or the typed text after a save, hence the two types.
  const [cashAdded, setCashAdded] = useState<number | string>(0);
  const [cashTaken, setCashTaken] = useState<number | string>(0);
  const edit = useSnapshotEdit('balance', {
    month: () => currentMonth().dateString,
    onLoaded: (reply) => {
      // Only a real true unlocks: a missing flag or the text "true" leaves the sheet locked.
      setEditable(reply.editable === true);
      setIsEOM(reply.isEOM === true);
      // An amount missing from the reply counts as 0, while a 0 that was sent is kept as it is.
      setCashAdded(reply.addCash ?? 0);
      setCashTaken(reply.subCash ?? 0);
    },
    // Without this the cash tiles would open with the loaded amount again: after 0 is changed to
    // 500 and saved, the next touch must offer 500. Other items match neither code and pass
    // through untouched.
    onSaved: (record) => {
      if (record.subItemId === ADD_CASH) setCashAdded(record.subItemValue);
      if (record.subItemId === SUB_CASH) setCashTaken(record.subItemValue);
    },
  });

  if (!edit.ready) return <BusyOverlay />;
  const { tree, dialog } = edit;

  // The lock is checked at the touch, so locked tiles stay visible and explain themselves. The
  // month-end tiles are handed dialog.open directly and do not go through this check.
  const openIfEditable = (record: AmountRecord) => {
    if (editable) dialog.open(record);
    else showAlert(`แก้ไข${record.subItemName}`, LOCKED_MESSAGE);
  };
  // Rows that are not categories are dropped along with the skipped ones, so the loop below can
  // rely on category rows.
  const categories = tree.filter((row) => isCategory(row) && !SKIPPED.includes(row.id));

  return (
    <SnapshotEditFrame
      heading="แก้ไขงบดุล"
      monthLabel={currentMonth().format}
      testID="balance-edit"
      dialog={dialog}
      onSave={edit.save}
    >
      {categories.map((category) => {
        // One look per category, shared by its heading, its subcategory names and its tiles. A
        // category without subcategories shows its heading alone.
        const style = balanceCategoryStyle(category.id);
        return (
          <View key={category.id} testID={`category-${category.id}`}>
            <SectionHeading color={style.textcolor}>{category.name}</SectionHeading>
            {(category.sub ?? []).map((sub) => (
              <View key={sub.id}>
                <Text weight="medium" size={15} color={style.textcolor} style={styles.sub}>
                  {sub.name}
                </Text>
                <TileGrid
                  tiles={(sub.lineitem ?? []).map((item) =>
                    amountTile(sub, item, style, openIfEditable),
                  )}
                />
              </View>
            ))}
          </View>
        );
      })}
      <SectionHeading color={DEBT_STYLE.textcolor}>จัดการหนี้</SectionHeading>
      <TileGrid
        tiles={[
          {
            key: 'manage-debt',
            name: 'หนี้ที่รอจัดสรร',
            bg: DEBT_STYLE.bg,
            textcolor: DEBT_STYLE.textcolor,
            img: picture(DEBT_STYLE.picture),
            // Opens a screen instead of the dialog, and does so whether or not the sheet is
            // locked.
            onPress: () => open('ManageDebt'),
          },
        ]}
      />
      {isEOM ? (
        <View testID="month-end">
          <SectionHeading color={ADJUSTMENT_COLOURS.textcolor}>ปรับปรุงงบดุล ณ สิ้นเดือน</SectionHeading>
          <TileGrid
            tiles={[
              amountTile(
                ADJUSTMENT_GROUP,
                { id: ADD_CASH, name: ADD_CASH_NAME, value: cashAdded },
                ADJUSTMENT_COLOURS,
                dialog.open,
              ),
              amountTile(
                ADJUSTMENT_GROUP,
                { id: SUB_CASH, name: SUB_CASH_NAME, value: cashTaken },
                ADJUSTMENT_COLOURS,
                dialog.open,
              ),
            ]}
          />
        </View>
      ) : null}
    </SnapshotEditFrame>
  );
}

const styles = StyleSheet.create({
  sub: { marginTop: 4 },
});
