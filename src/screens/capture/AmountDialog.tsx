import { useCallback, useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Modal,
  Platform,
  StyleSheet,
  TextInput,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { Button, Text, colors, fonts, lineHeightFor } from '../../components';
import { amountChange, amountShown } from './amountField';

/** The item a snapshot edit screen asks an amount for, and the look of the tile that opened it. */
export interface AmountRecord {
  /** the item's group (never sent) */
  itemId: string;
  /** the group's name: the dialog's header */
  itemName: string;
  /** the code sent as `itemId` */
  subItemId: string;
  subItemName: string;
  /** the service's amount (a number) until the user types, then the typed text without commas */
  subItemValue: number | string;
  bg: string;
  img?: ImageSourcePropType;
  textcolor: string;
}

const EMPTY_RECORD: AmountRecord = {
  itemId: '',
  itemName: '',
  subItemId: '',
  subItemName: '',
  subItemValue: '',
  bg: colors.accent,
  textcolor: colors.text,
};

/** The dialog's state, held by the owning screen. */
export interface AmountDialogState {
  visible: boolean;
  record: AmountRecord;
  /** what the input shows */
  text: string;
  open(record: AmountRecord): void;
  change(typed: string): void;
  close(): void;
}

export function useAmountDialog(): AmountDialogState {
  const [visible, setVisible] = useState(false);
  const [record, setRecord] = useState<AmountRecord>(EMPTY_RECORD);
  const [text, setText] = useState('');

  const open = useCallback((next: AmountRecord) => {
    setRecord(next);
    setText(amountShown(next.subItemValue));
    setVisible(true);
  }, []);
  const change = useCallback(
    (typed: string) => {
      const { shown, held } = amountChange(typed, record.subItemValue);
      setText(shown);
      setRecord((r) => ({ ...r, subItemValue: held }));
    },
    [record.subItemValue],
  );
  const close = useCallback(() => setVisible(false), []);

  return { visible, record, text, open, change, close };
}

export const AMOUNT_PLACEHOLDER = 'ใส่จำนวนเงิน (บาท)';
const CANCEL_RED = '#D32F2F';

/**
 * One amount for one item of the balance sheet or the monthly target. A touch outside does not
 * close it; "บันทึก" runs the owner's save, "ยกเลิก" closes it and saves nothing.
 */
export function AmountDialog({
  dialog,
  onSave,
}: {
  dialog: AmountDialogState;
  onSave: () => void;
}) {
  const { visible, record, text, change, close } = dialog;
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={() => {}}>
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
        style={styles.backdrop}
      >
        <View style={styles.box} testID="amount-dialog">
          <Text weight="medium" size={18} color={record.textcolor} style={styles.header}>
            {record.itemName}
          </Text>
          <View style={styles.item}>
            {record.img !== undefined ? (
              <View style={[styles.circle, { backgroundColor: record.bg }]}>
                <Image source={record.img} style={styles.picture} resizeMode="contain" />
              </View>
            ) : null}
            <Text weight="medium" size={16} color={record.textcolor} style={styles.itemName}>
              {record.subItemName}
            </Text>
          </View>
          <TextInput
            testID="amount-input"
            value={text}
            onChangeText={change}
            keyboardType="decimal-pad"
            placeholder={AMOUNT_PLACEHOLDER}
            placeholderTextColor={colors.muted}
            autoCorrect={false}
            autoFocus
            style={styles.input}
          />
          <View style={styles.buttons}>
            <Button
              title="บันทึก"
              color={record.bg}
              onPress={onSave}
              testID="amount-save"
              style={styles.button}
            />
            <Button
              title="ยกเลิก"
              color={CANCEL_RED}
              onPress={close}
              testID="amount-cancel"
              style={styles.button}
            />
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    justifyContent: 'center',
    padding: 24,
  },
  box: { backgroundColor: colors.white, borderRadius: 14, padding: 20 },
  header: { marginBottom: 12 },
  item: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  circle: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  picture: { width: 30, height: 30 },
  itemName: { flex: 1 },
  input: {
    fontFamily: fonts.regular,
    fontSize: 18,
    lineHeight: lineHeightFor(18),
    color: colors.text,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    minHeight: 48,
  },
  buttons: { flexDirection: 'row', marginTop: 16, gap: 12 },
  button: { flex: 1 },
});
