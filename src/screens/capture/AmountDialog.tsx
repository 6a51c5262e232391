import { useCallback, useState } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import {
  AmountField,
  Button,
  Dialog,
  DialogActions,
  DialogTitle,
  Text,
  colors,
  useAmountField,
  type AmountFieldState,
  type Tile,
} from '../../components';
import { picture, type Colours, type PictureName } from '../../components/ledgerLook';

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
  field: AmountFieldState;
  open(record: AmountRecord): void;
  close(): void;
}

export function useAmountDialog(): AmountDialogState {
  const [visible, setVisible] = useState(false);
  const [record, setRecord] = useState<AmountRecord>(EMPTY_RECORD);
  const field = useAmountField((held) => setRecord((r) => ({ ...r, subItemValue: held })));
  const { show } = field;

  const open = useCallback(
    (next: AmountRecord) => {
      setRecord(next);
      show(next.subItemValue);
      setVisible(true);
    },
    [show],
  );
  const close = useCallback(() => setVisible(false), []);

  return { visible, record, field, open, close };
}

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
  const { visible, record, field, close } = dialog;
  return (
    <Dialog visible={visible} testID="amount-dialog">
      <DialogTitle color={record.textcolor} style={styles.header}>
        {record.itemName}
      </DialogTitle>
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
      <AmountField field={field} testID="amount-input" autoFocus />
      <DialogActions>
        <Button title="บันทึก" color={record.bg} onPress={onSave} testID="amount-save" />
        <Button title="ยกเลิก" color={colors.danger} onPress={close} testID="amount-cancel" />
      </DialogActions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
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
});

/** The group and the item of a tile, as the item tree gives them. */
interface Named {
  id: string;
  name: string;
}

/**
 * A tile for one item of an edit screen and the dialog record it opens: the item's group (its
 * subcategory, or its category in the monthly target), the item itself with its amount, and the
 * look of its category (no picture for the cash adjustment). `onOpen` gets the record.
 */
export function amountTile(
  group: Named,
  item: Named & { value: number | string },
  look: Colours & { picture?: PictureName },
  onOpen: (record: AmountRecord) => void,
): Tile {
  const img = look.picture === undefined ? undefined : picture(look.picture);
  const record: AmountRecord = {
    itemId: group.id,
    itemName: group.name,
    subItemId: item.id,
    subItemName: item.name,
    subItemValue: item.value,
    bg: look.bg,
    textcolor: look.textcolor,
    ...(img === undefined ? {} : { img }),
  };
  return {
    key: item.id,
    name: item.name,
    bg: look.bg,
    textcolor: look.textcolor,
    ...(img === undefined ? {} : { img }),
    onPress: () => onOpen(record),
  };
}
