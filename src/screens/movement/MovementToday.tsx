import AntDesign from '@expo/vector-icons/AntDesign';
import { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItemInfo } from 'react-native';

import { useAlive, useNavigation, useOpenLoad, useParams } from '../../app/navigation';
import {
  AmountField,
  Button,
  Card,
  Dialog,
  DialogActions,
  DialogClose,
  DialogTextButton,
  DialogTitle,
  Text,
  TextField,
  colors,
  touchArea,
  useAmountField,
  useBarPadding,
} from '../../components';
import { successAlert } from '../../core/alerts';
import { BusyOverlay } from '../../core/BusyOverlay';
import { numberFormat } from '../../core/numbers';
import type { DayListElement, MovementRecord, UserRecord } from '../../core/protocol';
import { loadData, runAction, type Alive } from '../../core/screenData';
import { toThaiFullDate } from '../../core/thaiDate';
import { asText, chargedDebt, elementKey, isTitle, lineItemText } from './dayList';

export const ADD_LABEL = 'บันทึกเพิ่ม';

/** The records of one day: correct an amount or a description, or delete a record. */
export default function MovementToday() {
  const { dateString } = useParams<'MovementToday'>();
  const { open } = useNavigation();
  const alive = useAlive();
  const clear = useBarPadding();
  const [user, setUser] = useState<UserRecord | null>(null);
  const [list, setList] = useState<DayListElement[] | null>(null);
  const [busy, setBusy] = useState(false);
  // a copy of the row being edited; the list itself never changes on the device
  const [editing, setEditing] = useState<MovementRecord | null>(null);
  const amount = useAmountField((lineItemValue) =>
    setEditing((element) => element && { ...element, lineItemValue }),
  );
  const [dialogOpen, setDialogOpen] = useState(false);

  const load = (isAlive: Alive) =>
    loadData({
      path: '/v2/movement/today',
      body: { date: dateString },
      alive: isAlive,
      setBusy,
      setUser,
      // a 200 without a list is a day without records
      onSuccess: (reply) => setList(Array.isArray(reply.movement) ? reply.movement : []),
    });

  useOpenLoad(load);

  const showAmount = amount.show;
  const openDialog = useCallback(
    (movement: MovementRecord) => {
      setEditing({ ...movement });
      showAmount(movement.lineItemValue);
      setDialogOpen(true);
    },
    [showAmount],
  );
  // one function for the screen's life: typing in the dialog does not render the list again
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<DayListElement>) =>
      isTitle(item) ? (
        <Text weight="medium" size={17} style={styles.title} accessibilityRole="header">
          {asText(item.name)}
        </Text>
      ) : (
        <MovementRow movement={item} onPress={() => openDialog(item)} />
      ),
    [openDialog],
  );

  if (busy || !user || !list) return <BusyOverlay />;

  const closeDialog = () => setDialogOpen(false);

  /** The edited element goes back whole, with the action; the dialog closes whatever comes. */
  const send = (action: 'UPDATE' | 'DELETE') => {
    if (!editing) return;
    const element = editing;
    void runAction({
      path: '/v2/movement/save',
      body: { ...element, action },
      token: user.access_token,
      alive,
      setBusy,
      onSettled: closeDialog,
      onSuccess: () => {
        void load(alive);
        successAlert(action === 'UPDATE' ? 'save' : 'delete', asText(element.lineItemName));
      },
    });
  };

  return (
    <View style={styles.page}>
      <Card style={styles.card}>
        <View style={styles.heading}>
          <View style={styles.headingText}>
            <Text weight="medium" size={22} color={colors.accent} accessibilityRole="header">
              บันทึกรายวัน
            </Text>
            <Text size={15} color={colors.accentSoft} testID="today-date">
              {toThaiFullDate(dateString)}
            </Text>
          </View>
          <Pressable
            testID="today-add"
            accessibilityRole="button"
            accessibilityLabel={ADD_LABEL}
            onPress={() => open('MovementMain', { dateString })}
            style={styles.add}
          >
            <AntDesign name="plus-circle" size={30} color={colors.accent} />
          </Pressable>
        </View>
        <View style={styles.divider} />
        <FlatList
          testID="today-list"
          // the card runs on under the system's navigation bar; its last rows scroll clear of it
          contentContainerStyle={clear(null, 'bottom')}
          data={list}
          keyExtractor={elementKey}
          renderItem={renderItem}
        />
      </Card>

      <Dialog visible={dialogOpen} testID="edit-dialog" onRequestClose={closeDialog}>
        <DialogClose onPress={closeDialog} testID="edit-close" />
        <Text size={15} color={colors.muted}>
          {asText(editing?.subCategoryName)}
        </Text>
        <DialogTitle size={20}>{asText(editing?.lineItemName)}</DialogTitle>
        <AmountField field={amount} testID="edit-amount" />
        <TextField
          testID="edit-description"
          multiline
          placeholder="ข้อมูลหรือรายละเอียดเพิ่มเติม"
          value={asText(editing?.lineItemDescription)}
          onChangeText={(lineItemDescription) =>
            setEditing((element) => element && { ...element, lineItemDescription })
          }
        />
        <DialogActions>
          <Button title="บันทึก" onPress={() => send('UPDATE')} testID="edit-save" />
          <Button title="ยกเลิก" color={colors.danger} onPress={closeDialog} testID="edit-cancel" />
        </DialogActions>
        <View style={styles.deleteLine}>
          <DialogTextButton
            title="ลบ"
            color={colors.danger}
            onPress={() => send('DELETE')}
            testID="edit-delete"
          />
        </View>
      </Dialog>
    </View>
  );
}

function MovementRow({ movement, onPress }: { movement: MovementRecord; onPress: () => void }) {
  const debt = chargedDebt(movement);
  return (
    <Pressable
      testID={`movement-${String(movement.id)}`}
      accessibilityRole="button"
      accessibilityLabel={[
        asText(movement.kind),
        lineItemText(movement),
        numberFormat(movement.lineItemValue),
        debt,
      ]
        .filter(Boolean)
        .join(' ')}
      onPress={onPress}
      style={({ pressed }) => [styles.row, { opacity: pressed ? 0.6 : 1 }]}
    >
      <Text size={12} color={colors.muted}>
        {asText(movement.kind)}
      </Text>
      <View style={styles.itemLine}>
        <AntDesign name="edit" size={16} color={colors.accentSoft} />
        <Text size={15} style={styles.itemText} testID="movement-item">
          {lineItemText(movement)}
        </Text>
        <Text size={15} weight="medium" style={styles.amount} testID="movement-amount">
          {numberFormat(movement.lineItemValue)}
        </Text>
      </View>
      {debt !== null ? (
        <Text size={12} color={colors.muted} testID="movement-debt">
          {debt}
        </Text>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page, paddingVertical: 8 },
  card: { flex: 1 },
  heading: { flexDirection: 'row', alignItems: 'flex-start' },
  headingText: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginVertical: 12 },
  title: { marginTop: 10, marginBottom: 4 },
  row: {
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  itemLine: { flexDirection: 'row', alignItems: 'center' },
  itemText: { flex: 1, marginHorizontal: 8 },
  amount: { textAlign: 'right' },
  // the glyph's box: 30 wide, a line of 33
  add: touchArea(33, 30),
  deleteLine: { alignItems: 'flex-end', marginTop: 4, marginRight: -12 },
});
