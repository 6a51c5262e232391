/**
 * The movements kept on the phone to be sent later, as the movement screens show them: the
 * participant's entries (`useWaitingEntries`), a greyed row of the day's list marked "รอส่ง" or
 * "ส่งไม่ได้", and the dialog a row opens ("ส่งตอนนี้", "ลบรายการนี้", "ปิด").
 */
import AntDesign from '@expo/vector-icons/AntDesign';
import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import {
  Button,
  Dialog,
  DialogActions,
  DialogMessage,
  DialogTitle,
  Text,
  colors,
} from '../../components';
import { numberFormat } from '../../core/numbers';
import {
  entriesOf,
  outboxView,
  refreshOwner,
  removeEntry,
  sendNow,
  startOutbox,
  subscribeOutbox,
  type OutboxEntry,
} from '../../core/outbox';
import { asText, chargedDebt, lineItemText } from './dayList';

export const WAITING_LABEL = 'รอส่ง';
export const REFUSED_LABEL = 'ส่งไม่ได้';
export const SEND_NOW_LABEL = 'ส่งตอนนี้';
export const DELETE_ENTRY_LABEL = 'ลบรายการนี้';
export const CLOSE_LABEL = 'ปิด';

export const waitingCountText = (count: number) => `มี ${count} รายการรอส่ง`;

/** The signed-in participant's entries waiting to be sent, in the order saved. */
export function useWaitingEntries(): OutboxEntry[] {
  const view = useSyncExternalStore(subscribeOutbox, outboxView, outboxView);
  useEffect(() => {
    // the sending may not have started (its code came late), and a sign-in may have changed whose
    // entries are shown
    startOutbox();
    void refreshOwner();
  }, []);
  return entriesOf(view);
}

const stateLabel = (entry: OutboxEntry) =>
  entry.refusal === undefined ? WAITING_LABEL : REFUSED_LABEL;

/** A row of the day's list for an entry not yet sent: greyed, with its state in place of kind. */
export function WaitingRow({ entry, onPress }: { entry: OutboxEntry; onPress: () => void }) {
  const { record } = entry;
  const debt = chargedDebt(record);
  return (
    <Pressable
      testID={`waiting-${entry.key}`}
      accessibilityRole="button"
      accessibilityLabel={[
        stateLabel(entry),
        lineItemText(record),
        numberFormat(record.lineItemValue),
        debt,
      ]
        .filter(Boolean)
        .join(' ')}
      onPress={onPress}
      style={({ pressed }) => [styles.row, { opacity: pressed ? 0.35 : 0.55 }]}
    >
      <View style={styles.stateLine}>
        <AntDesign
          name={entry.refusal === undefined ? 'clock-circle' : 'exclamation-circle'}
          size={12}
          color={entry.refusal === undefined ? colors.muted : colors.danger}
        />
        <Text
          size={12}
          color={entry.refusal === undefined ? colors.muted : colors.danger}
          style={styles.stateText}
          testID="waiting-state"
        >
          {stateLabel(entry)}
        </Text>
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

/** An entry's details, with its state and the service's message when it was refused. */
export function WaitingEntryDialog({
  entry,
  onClose,
}: {
  entry: OutboxEntry;
  onClose: () => void;
}) {
  const { record } = entry;
  const act = (work: (key: string) => Promise<void>) => {
    onClose();
    void work(entry.key);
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
      {description !== '' ? <DialogMessage>{description}</DialogMessage> : null}
      {debt !== null ? <DialogMessage>{debt}</DialogMessage> : null}
      <Text
        weight="medium"
        size={15}
        color={entry.refusal === undefined ? colors.muted : colors.danger}
        testID="waiting-dialog-state"
      >
        {stateLabel(entry)}
      </Text>
      {entry.refusal ? (
        <DialogMessage testID="waiting-refusal">{entry.refusal}</DialogMessage>
      ) : null}
      <DialogActions>
        <Button title={SEND_NOW_LABEL} onPress={() => act(sendNow)} testID="waiting-send" />
        <Button
          title={DELETE_ENTRY_LABEL}
          color={colors.danger}
          onPress={() => act(removeEntry)}
          testID="waiting-delete"
        />
      </DialogActions>
      <DialogActions>
        <Button title={CLOSE_LABEL} color={colors.muted} onPress={onClose} testID="waiting-close" />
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
});
