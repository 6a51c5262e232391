import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAlive, useNavigation, useOpenLoad } from '../../app/navigation';
import { Card, Text, TileGrid, colors, type Tile } from '../../components';
import { showAlert, successAlert } from '../../core/alerts';
import { BusyOverlay } from '../../core/BusyOverlay';
import {
  ADD_CASH,
  ADD_CASH_NAME,
  ADJUSTMENT,
  ADJUSTMENT_COLOURS,
  ADJUSTMENT_NAME,
  DEBT_STYLE,
  SUB_CASH,
  SUB_CASH_NAME,
  TARGET_FIXED_EXPENSES,
  UNALLOCATED_DEBT_CATEGORY,
  balanceCategoryStyle,
  isCategory,
} from '../../core/ledger';
import { picture } from '../../core/pictures';
import type { LedgerItem, UserRecord } from '../../core/protocol';
import { loadData, runAction } from '../../core/screenData';
import { currentMonth } from '../../core/thaiDate';
import { AmountDialog, useAmountDialog, type AmountRecord } from './AmountDialog';

export const LOCKED_MESSAGE = 'ท่านสามารถแก้ไขข้อมูลนี้ได้เฉพาะวันสิ้นเดือนและวันแรกของเดือนถัดไปเท่านั้นค่ะ';

/** Categories that have no place among the tiles. */
const SKIPPED = [UNALLOCATED_DEBT_CATEGORY, TARGET_FIXED_EXPENSES];

/** The current month's balance sheet, one line item at a time, while the service keeps it open. */
export default function CaptureBalanceEdit() {
  const { open } = useNavigation();
  const alive = useAlive();
  const dialog = useAmountDialog();
  const [user, setUser] = useState<UserRecord | null>(null);
  const [tree, setTree] = useState<LedgerItem[] | null>(null);
  const [editable, setEditable] = useState(false);
  const [isEOM, setIsEOM] = useState(false);
  const [cashAdded, setCashAdded] = useState<number | string>(0);
  const [cashTaken, setCashTaken] = useState<number | string>(0);
  const [busy, setBusy] = useState(false);

  useOpenLoad((isAlive) =>
    loadData({
      path: '/v2/balance',
      body: () => ({ month: currentMonth().dateString, sub: 'true' }),
      alive: isAlive,
      setBusy,
      setUser,
      onSuccess: (reply) => {
        setTree(reply.balance ?? []);
        setEditable(reply.editable === true);
        setIsEOM(reply.isEOM === true);
        setCashAdded(reply.addCash ?? 0);
        setCashTaken(reply.subCash ?? 0);
      },
    }),
  );

  if (busy || !user || !tree) return <BusyOverlay />;

  const save = () => {
    const record = dialog.record;
    void runAction({
      path: '/v2/balance/save',
      body: {
        month: currentMonth().dateString,
        itemId: record.subItemId,
        value: record.subItemValue,
      },
      token: user.access_token,
      alive,
      setBusy,
      onSuccess: (reply) => {
        setTree(reply.balance ?? []);
        if (record.subItemId === ADD_CASH) setCashAdded(record.subItemValue);
        if (record.subItemId === SUB_CASH) setCashTaken(record.subItemValue);
        successAlert('save', record.subItemName);
      },
    });
    dialog.close();
  };

  const lineItemTiles = (category: LedgerItem, sub: LedgerItem): Tile[] => {
    const style = balanceCategoryStyle(category.id);
    return (sub.lineitem ?? []).map((item) => ({
      key: item.id,
      name: item.name,
      bg: style.bg,
      textcolor: style.textcolor,
      img: picture(style.picture),
      onPress: () => {
        if (!editable) {
          showAlert(`แก้ไข${item.name}`, LOCKED_MESSAGE);
          return;
        }
        dialog.open({
          itemId: sub.id,
          itemName: sub.name,
          subItemId: item.id,
          subItemName: item.name,
          subItemValue: item.value,
          bg: style.bg,
          img: picture(style.picture),
          textcolor: style.textcolor,
        });
      },
    }));
  };

  const cashTile = (subItemId: string, subItemName: string, held: number | string): Tile => {
    const record: AmountRecord = {
      itemId: ADJUSTMENT,
      itemName: ADJUSTMENT_NAME,
      subItemId,
      subItemName,
      subItemValue: held,
      ...ADJUSTMENT_COLOURS,
    };
    return {
      key: subItemId,
      name: subItemName,
      ...ADJUSTMENT_COLOURS,
      onPress: () => dialog.open(record),
    };
  };

  const categories = tree.filter((row) => isCategory(row) && !SKIPPED.includes(row.id));

  return (
    <View style={styles.page}>
      <Card style={styles.card}>
        <ScrollView testID="balance-edit">
          <Text weight="medium" size={22} color={colors.accent} accessibilityRole="header">
            แก้ไขงบดุล
          </Text>
          <Text size={16} color={colors.accentSoft} style={styles.month}>
            {currentMonth().format}
          </Text>
          {categories.map((category) => {
            const style = balanceCategoryStyle(category.id);
            return (
              <View key={category.id} testID={`category-${category.id}`}>
                <Text weight="medium" size={18} color={style.textcolor} style={styles.category}>
                  {category.name}
                </Text>
                {(category.sub ?? []).map((sub) => (
                  <View key={sub.id}>
                    <Text weight="medium" size={15} color={style.textcolor} style={styles.sub}>
                      {sub.name}
                    </Text>
                    <TileGrid tiles={lineItemTiles(category, sub)} />
                  </View>
                ))}
              </View>
            );
          })}
          <Text weight="medium" size={18} color={DEBT_STYLE.textcolor} style={styles.category}>
            จัดการหนี้
          </Text>
          <TileGrid
            tiles={[
              {
                key: 'manage-debt',
                name: 'หนี้ที่รอจัดสรร',
                bg: DEBT_STYLE.bg,
                textcolor: DEBT_STYLE.textcolor,
                img: picture(DEBT_STYLE.picture),
                onPress: () => open('ManageDebt'),
              },
            ]}
          />
          {isEOM ? (
            <View testID="month-end">
              <Text
                weight="medium"
                size={18}
                color={ADJUSTMENT_COLOURS.textcolor}
                style={styles.category}
              >
                ปรับปรุงงบดุล ณ สิ้นเดือน
              </Text>
              <TileGrid
                tiles={[
                  cashTile(ADD_CASH, ADD_CASH_NAME, cashAdded),
                  cashTile(SUB_CASH, SUB_CASH_NAME, cashTaken),
                ]}
              />
            </View>
          ) : null}
        </ScrollView>
      </Card>
      <AmountDialog dialog={dialog} onSave={save} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page, paddingVertical: 8 },
  card: { flex: 1 },
  month: { marginTop: 4, marginBottom: 4 },
  category: { marginTop: 16, marginBottom: 4 },
  sub: { marginTop: 4 },
});
