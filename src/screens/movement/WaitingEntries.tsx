/**
 * The movements kept on the phone to be sent later, as the movement screens show them: a greyed
 * row marked "รอส่ง" or "ส่งไม่ได้", the list the menu's counts open, and the dialog a row opens
 * ("ส่งตอนนี้", "ลบรายการนี้", "ปิด").
 */
import AntDesign from '@expo/vector-icons/AntDesign';
import { ScrollView, Pressable, StyleSheet, View } from 'react-native';

import { useOutbox } from '../../navigation/outboxHooks';
import {
  Button,
  Dialog,
  DialogActions,
  DialogMessage,
  DialogTitle,
  Text,
  colors,
} from '../../components';
import { ERROR_TITLE, serverMessageAlert, showAlert, successAlert } from '../../core/alerts';
import { numberFormat, spokenBaht } from '../../core/numbers';
import { isWaiting, type OutboxEntry, type RemoveResult } from '../../core/outbox';
import { toThaiFullDate } from '../../core/thaiDate';
import { asText, chargedDebt, lineItemText } from './dayList';

export const WAITING_LABEL = 'รอส่ง';
export const REFUSED_LABEL = 'ส่งไม่ได้';
export const SEND_NOW_LABEL = 'ส่งตอนนี้';
export const DELETE_ENTRY_LABEL = 'ลบรายการนี้';
export const CLOSE_LABEL = 'ปิด';

export const waitingCountText = (count: number) => `มี ${count} รายการรอส่ง`;
export const refusedCountText = (count: number) => `มี ${count} รายการที่ส่งไม่ได้`;
export const WAITING_LIST_TITLE = 'รายการรอส่ง';
export const REFUSED_LIST_TITLE = 'รายการที่ส่งไม่ได้';
/** "ส่งตอนนี้" found no connection: the entry waits and goes by itself later. */
export const STILL_OFFLINE_MESSAGE = 'ยังส่งไม่ได้ เพราะยังติดต่อระบบไม่ได้ แอปจะส่งให้เองเมื่อเชื่อมต่อได้';
export const NOT_DELETED_MESSAGE = 'ไม่สามารถลบรายการนี้ได้ โปรดลองอีกครั้ง';
/** The phone's storage could not be read. */
export const STORE_UNREADABLE_MESSAGE = 'ไม่สามารถอ่านรายการที่เก็บไว้ในเครื่องได้ โปรดลองอีกครั้ง';
/** A delete that came after the service had taken the entry. */
export const RECORDED_BEFORE_DELETE_NOTE =
  'รายการนี้ส่งถึงระบบก่อนลบแล้ว จึงยังอยู่ในบันทึกของวันนั้น หากไม่ต้องการ แตะรายการนั้นแล้วกด "ลบ"';

const stateLabel = (entry: OutboxEntry) => (isWaiting(entry) ? WAITING_LABEL : REFUSED_LABEL);

/** A row for an entry not yet sent: greyed, with its state in place of the kind. */
export function WaitingRow({
  entry,
  onPress,
  showDay = false,
}: {
  entry: OutboxEntry;
  onPress: () => void;
  /** the day it is for, above the line item (the menu's lists mix days) */
  showDay?: boolean;
}) {
  const { record } = entry;
  const debt = chargedDebt(record);
  const waiting = isWaiting(entry);
  const day = showDay ? toThaiFullDate(String(record.date)) : null;
  return (
    <Pressable
      testID={`waiting-${entry.key}`}
      accessibilityRole="button"
      accessibilityLabel={[
        stateLabel(entry),
        day,
        lineItemText(record),
        spokenBaht(record.lineItemValue),
        debt,
      ]
        .filter(Boolean)
        .join(' ')}
      onPress={onPress}
      style={({ pressed }) => [styles.row, { opacity: pressed ? 0.35 : 0.55 }]}
    >
      <View style={styles.stateLine}>
        <AntDesign
          name={waiting ? 'clock-circle' : 'exclamation-circle'}
          size={12}
          color={waiting ? colors.muted : colors.danger}
        />
        <Text
          size={12}
          color={waiting ? colors.muted : colors.danger}
          style={styles.stateText}
          testID="waiting-state"
        >
          {stateLabel(entry)}
        </Text>
        {day !== null ? (
          <Text size={12} color={colors.muted} style={styles.stateText} testID="waiting-day">
            {day}
          </Text>
        ) : null}
      </View>
      <View style={styles.itemLine}>
        <Text size={15} color={colors.muted} style={styles.itemText}>
          {lineItemText(record)}
        </Text>
        <Text size={15} weight="medium" color={colors.muted} style={styles.amount}>
          {numberFormat(record.lineItemValue)}
        </Text>
      </View>
      {debt !== null ? (
        <Text size={12} color={colors.muted}>
          {debt}
        </Text>
      ) : null}
    </Pressable>
  );
}

/**
 * An entry's details, with its state and the service's message when it was refused.
 * "ส่งตอนนี้" sends this entry and says what came of it; "ลบรายการนี้" deletes it once a try on
 * its way has ended (`onRemoved` says whether the service had taken it meanwhile).
 */
export function WaitingEntryDialog({
  entry,
  onClose,
  onRemoved,
}: {
  entry: OutboxEntry;
  onClose: () => void;
  onRemoved?: (result: RemoveResult) => void;
}) {
  const outbox = useOutbox();
  const { record } = entry;
  const name = asText(record.lineItemName);

  const sendNow = async () => {
    onClose();
    const result = await outbox.sendNow(entry.key);
    if (result.kind === 'sent') successAlert('save', name);
    else if (result.kind === 'refused') serverMessageAlert(result.message);
    else if (result.kind === 'later') showAlert(ERROR_TITLE, STILL_OFFLINE_MESSAGE);
    else if (result.kind === 'unavailable') showAlert(ERROR_TITLE, STORE_UNREADABLE_MESSAGE);
    // session ended: its own message leads to sign-in; not found: already sent or deleted
  };

  const remove = async () => {
    onClose();
    let result: RemoveResult;
    try {
      result = await outbox.remove(entry.key);
    } catch {
      showAlert(ERROR_TITLE, NOT_DELETED_MESSAGE);
      return;
    }
    if (onRemoved) onRemoved(result);
    else if (result === 'recorded') showAlert('', RECORDED_BEFORE_DELETE_NOTE);
  };

  const debt = chargedDebt(record);
  const description = asText(record.lineItemDescription);
  return (
    <Dialog visible testID="waiting-dialog" onRequestClose={onClose}>
      <Text size={15} color={colors.muted}>
        {asText(record.subCategoryName)}
      </Text>
      <DialogTitle size={20}>{lineItemText(record)}</DialogTitle>
      <DialogMessage testID="waiting-amount">{`${numberFormat(record.lineItemValue)} บาท`}</DialogMessage>
      <DialogMessage testID="waiting-dialog-day">
        {toThaiFullDate(String(record.date))}
      </DialogMessage>
      {description !== '' ? <DialogMessage>{description}</DialogMessage> : null}
      {debt !== null ? <DialogMessage>{debt}</DialogMessage> : null}
      <Text
        weight="medium"
        size={15}
        color={isWaiting(entry) ? colors.muted : colors.danger}
        testID="waiting-dialog-state"
      >
        {stateLabel(entry)}
      </Text>
      {entry.refusal && entry.refusal.message !== '' ? (
        <DialogMessage testID="waiting-refusal">{entry.refusal.message}</DialogMessage>
      ) : null}
      <DialogActions>
        <Button title={SEND_NOW_LABEL} onPress={() => void sendNow()} testID="waiting-send" />
        <Button
          title={DELETE_ENTRY_LABEL}
          color={colors.danger}
          onPress={() => void remove()}
          testID="waiting-delete"
        />
      </DialogActions>
      <DialogActions>
        <Button title={CLOSE_LABEL} color={colors.muted} onPress={onClose} testID="waiting-close" />
      </DialogActions>
    </Dialog>
  );
}

/** The menu's list of waiting or refused entries; a row opens that entry's dialog. */
export function EntryListDialog({
  title,
  entries,
  onPick,
  onClose,
}: {
  title: string;
  entries: readonly OutboxEntry[];
  onPick: (entry: OutboxEntry) => void;
  onClose: () => void;
}) {
  return (
    <Dialog visible testID="entry-list" onRequestClose={onClose}>
      <DialogTitle size={20}>{title}</DialogTitle>
      <ScrollView style={styles.list}>
        {entries.map((entry) => (
          <WaitingRow key={entry.key} entry={entry} showDay onPress={() => onPick(entry)} />
        ))}
      </ScrollView>
      <DialogActions>
        <Button
          title={CLOSE_LABEL}
          color={colors.muted}
          onPress={onClose}
          testID="entry-list-close"
        />
      </DialogActions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  row: {
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  stateLine: { flexDirection: 'row', alignItems: 'center' },
  stateText: { marginLeft: 4 },
  itemLine: { flexDirection: 'row', alignItems: 'center' },
  itemText: { flex: 1, marginHorizontal: 8 },
  amount: { textAlign: 'right' },
  list: { maxHeight: 360, marginVertical: 8 },
});
