import AntDesign from '@expo/vector-icons/AntDesign';
import { useState } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { useAlive, useOpenLoad, type Alive } from '../../app/navigation';
import { Button, Card, Text, TextField, colors } from '../../components';
import { connectionFailedAlert, serverMessageAlert, successAlert } from '../../core/alerts';
import { BusyOverlay } from '../../core/BusyOverlay';
import { UNALLOCATED_DEBT_GROUP, isCategory, isSubcategory } from '../../core/ledger';
import { numberFormat } from '../../core/numbers';
import type { DebtItem, MonthKey, UnallocatedDebt, UserRecord } from '../../core/protocol';
import { loadData, runAction } from '../../core/screenData';
import { currentMonth, toThaiFullMonth } from '../../core/thaiDate';
import { AMOUNT_PLACEHOLDER } from '../capture/AmountDialog';
import { amountChange, amountShown } from '../capture/amountField';

export const NEGATIVE_WARNING = 'โปรดระวัง หนี้ที่รอจัดสรร ในขณะนี้อาจมีค่าติดลบ';
const WARNING_RED = '#D32F2F';

/** A debt row being edited: the two amounts hold the typed text (without commas) once changed. */
interface DebtEdit {
  id: string;
  type: string;
  name: string;
  value: number | string;
  interest?: number | string;
  [extra: string]: unknown;
}

/** The month's unallocated debt and interest, and the allocation of it to the debt items. */
export default function ManageDebt() {
  const alive = useAlive();
  const [month] = useState<MonthKey>(() => currentMonth().dateString);
  const [user, setUser] = useState<UserRecord | null>(null);
  const [data, setData] = useState<UnallocatedDebt | null>(null);
  const [busy, setBusy] = useState(false);
  const [editing, setEditing] = useState<DebtEdit | null>(null);
  const [amountText, setAmountText] = useState('');
  const [interestText, setInterestText] = useState('');
  // Which fields the user has typed in since the dialog opened: only a typed text can carry a
  // fraction begun by the user; the service's own amount (a number or a text) never does.
  const [typed, setTyped] = useState({ value: false, interest: false });
  const [dialogOpen, setDialogOpen] = useState(false);

  const load = (isAlive: Alive) =>
    loadData({
      path: '/v2/get_unalloc',
      body: { month },
      alive: isAlive,
      setBusy,
      setUser,
      onSuccess: (reply) => {
        if (reply.data) setData(reply.data);
      },
    });

  useOpenLoad(load);

  if (busy || !user || !data) return <BusyOverlay />;

  const openDialog = (row: DebtItem) => {
    setEditing({ ...row });
    setAmountText(amountShown(row.value));
    setInterestText(amountShown(row.interest));
    setTyped({ value: false, interest: false });
    setDialogOpen(true);
  };

  const changeAmount = (text: string) => {
    const { shown, held } = amountChange(text, typed.value ? editing?.value : undefined);
    setTyped((t) => ({ ...t, value: true }));
    setAmountText(shown);
    setEditing((item) => item && { ...item, value: held });
  };
  const changeInterest = (text: string) => {
    const { shown, held } = amountChange(text, typed.interest ? editing?.interest : undefined);
    setTyped((t) => ({ ...t, interest: true }));
    setInterestText(shown);
    setEditing((item) => item && { ...item, interest: held });
  };

  const save = () => {
    if (!editing) return;
    const item = editing;
    const closeDialog = () => setDialogOpen(false);
    void runAction({
      path: '/v2/debt/save',
      // the row goes back whole, with the typed texts as they are: the service judges them
      body: { ...item, action: 'UPDATE', month },
      token: user.access_token,
      alive,
      setBusy,
      onSuccess: () => {
        closeDialog();
        void load(alive);
        successAlert('save', item.name);
      },
      onRefused: (reply) => {
        closeDialog();
        serverMessageAlert(reply.message);
      },
      onFailed: () => {
        closeDialog();
        connectionFailedAlert();
      },
    });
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
        <ScrollView style={styles.list} testID="debt-list">
          {(data.balance ?? []).map((row) => {
            if (isCategory(row)) {
              return (
                <Text key={row.id} weight="medium" size={17} style={styles.category}>
                  {row.name}
                </Text>
              );
            }
            if (isSubcategory(row)) {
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
            return (
              <Pressable
                key={row.id}
                testID={`debt-${row.id}`}
                accessibilityRole="button"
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

      <Modal transparent visible={dialogOpen} animationType="fade" onRequestClose={() => {}}>
        <KeyboardAvoidingView
          behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
          style={styles.backdrop}
        >
          <View style={styles.box} testID="debt-dialog">
            <Pressable
              testID="debt-close"
              accessibilityRole="button"
              accessibilityLabel="ปิด"
              onPress={() => setDialogOpen(false)}
              hitSlop={10}
              style={styles.close}
            >
              <AntDesign name="close" size={22} color={colors.text} />
            </Pressable>
            <Text weight="medium" size={18} style={styles.dialogName}>
              {editing?.name ?? ''}
            </Text>
            {data.value <= 0 ? (
              <Text size={14} color={WARNING_RED} testID="debt-warning" style={styles.warning}>
                {NEGATIVE_WARNING}
              </Text>
            ) : null}
            <TextField
              label="จำนวนหนี้ (บาท)"
              testID="debt-amount"
              value={amountText}
              onChangeText={changeAmount}
              keyboardType="decimal-pad"
              placeholder={AMOUNT_PLACEHOLDER}
              autoCorrect={false}
            />
            <TextField
              label="จำนวนดอกเบี้ย (บาท)"
              testID="debt-interest"
              value={interestText}
              onChangeText={changeInterest}
              keyboardType="decimal-pad"
              placeholder={AMOUNT_PLACEHOLDER}
              autoCorrect={false}
            />
            <View style={styles.buttons}>
              <Button title="บันทึก" onPress={save} testID="debt-save" style={styles.button} />
              <Button
                title="ยกเลิก"
                color={WARNING_RED}
                onPress={() => setDialogOpen(false)}
                testID="debt-cancel"
                style={styles.button}
              />
            </View>
          </View>
        </KeyboardAvoidingView>
      </Modal>
    </View>
  );
}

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
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  itemName: { flex: 1, marginHorizontal: 8 },
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    justifyContent: 'center',
    padding: 24,
  },
  box: { backgroundColor: colors.white, borderRadius: 14, padding: 20 },
  close: { alignSelf: 'flex-end' },
  dialogName: { marginBottom: 8 },
  warning: { marginBottom: 8 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 4 },
  button: { flex: 1 },
});
