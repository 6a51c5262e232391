import AntDesign from '@expo/vector-icons/AntDesign';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItemInfo } from 'react-native';

import { useNavigation, useParams } from '../../navigation/navigation';
import { useOutboxView } from '../../navigation/outboxHooks';
import { useServiceLoad } from '../../navigation/serviceLoad';
import {
  AmountField,
  Card,
  DialogTextButton,
  DialogTitle,
  Text,
  TextField,
  colors,
  touchArea,
  useAmountField,
  useBarPadding,
} from '../../components';
import { connectionFailedAlert } from '../../core/alerts';
import { BusyOverlay } from '../../components/BusyOverlay';
import { numberFormat, spokenBaht } from '../../core/numbers';
import type { DayListElement, MovementRecord } from '../../core/protocol';
import { isNoReply } from '../../core/screenData';
import { toThaiFullDate } from '../../core/thaiDate';
import {
  asText,
  chargedDebt,
  dayCopy,
  elementKey,
  isTitle,
  lineItemText,
  readDayCopy,
} from './dayList';
import { isRecordable } from './MovementMain';
import { DAY_NOT_KEPT_NOTE, OfflineNote, STALE_NOTE } from './OfflineNote';
import { RECORDED_BEFORE_DELETE_NOTE, WaitingEntryDialog, WaitingRow } from './WaitingEntries';
import { RowDialog, useRowEdit } from './rowDialog';

export const ADD_LABEL = 'บันทึกเพิ่ม';

/** The days whose lists the phone keeps: the recording window's three, the last loaded. */
const DAYS_KEPT = 3;

/** The records of one day: correct an amount or a description, or delete a record. */
export default function MovementToday() {
  const { dateString } = useParams<'MovementToday'>();
  const { open } = useNavigation();
  const clear = useBarPadding();
  // the day's entries kept on the phone to be sent later, and the one whose dialog is open
  const { outbox, own } = useOutboxView();
  const waiting = own.filter((e) => e.record.date === dateString);
  const [shownKey, setShownKey] = useState<string | null>(null);
  // how many of the day's entries wait, when a load's outcome comes
  const waitingCount = useRef(waiting.length);
  useEffect(() => {
    waitingCount.current = waiting.length;
  });
  // a delete came after the service had taken the entry: it is one of the day's records now
  const [recordedNote, setRecordedNote] = useState(false);
  const load = useServiceLoad({
    on: 'open',
    path: '/v2/movement/today',
    body: { date: dateString },
    // a 200 without a list is a day without records
    hold: (reply): DayListElement[] => (Array.isArray(reply.movement) ? reply.movement : []),
    // the list as last loaded stands in when no reply comes (its rows are only shown), for the
    // days that may still be recorded
    keep: isRecordable(dateString)
      ? { kind: 'day', key: dateString, most: DAYS_KEPT, store: dayCopy, read: readDayCopy }
      : undefined,
    // with no connection the day's waiting entries show without an alert (as after "ส่งภายหลัง")
    onFailed: (failure) => {
      if (!(isNoReply(failure) && waitingCount.current > 0)) connectionFailedAlert();
    },
  });
  const edit = useRowEdit<MovementRecord>(load);
  const { change, open: openRow } = edit;
  const amount = useAmountField((lineItemValue) => change({ lineItemValue }));
  const editing = edit.row;

  // an entry of this day sent from the phone is one of the day's records now
  const { reload } = load;
  useEffect(
    () =>
      outbox.onSent((entry) => {
        if (entry.record.date === dateString) void reload();
      }),
    [outbox, dateString, reload],
  );

  const showAmount = amount.show;
  const openDialog = useCallback(
    (movement: MovementRecord) => {
      openRow(movement);
      showAmount(movement.lineItemValue);
    },
    [openRow, showAmount],
  );
  // one function while the list stays (typing in the dialog does not render the list again); a
  // list kept on the phone cannot be edited
  const { stale } = load;
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<DayListElement>) =>
      isTitle(item) ? (
        <Text weight="medium" size={17} style={styles.title} accessibilityRole="header">
          {asText(item.name)}
        </Text>
      ) : (
        <MovementRow movement={item} onPress={stale ? undefined : () => openDialog(item)} />
      ),
    [openDialog, stale],
  );

  const shown = waiting.find((e) => e.key === shownKey) ?? null;
  const { user, data: list } = load;
  if (load.busy || !user || (!list && !(load.unanswered && waiting.length > 0))) {
    return <BusyOverlay />;
  }

  /** The edited element goes back whole, with the action. */
  const send = (action: 'UPDATE' | 'DELETE') => {
    if (!editing) return;
    edit.save(
      { path: '/v2/movement/save', body: { ...editing, action }, token: user.access_token },
      action === 'UPDATE' ? 'save' : 'delete',
      asText(editing.lineItemName),
    );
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
        {load.unanswered ? (
          <OfflineNote
            text={list ? STALE_NOTE : DAY_NOT_KEPT_NOTE}
            onReload={() => void reload()}
          />
        ) : null}
        {recordedNote ? (
          <Text size={14} color={colors.muted} style={styles.note} testID="today-recorded-note">
            {RECORDED_BEFORE_DELETE_NOTE}
          </Text>
        ) : null}
        <FlatList
          testID="today-list"
          // the card runs on under the system's navigation bar; its last rows scroll clear of it
          contentContainerStyle={clear(null, 'bottom')}
          data={list ?? []}
          keyExtractor={elementKey}
          renderItem={renderItem}
          ListFooterComponent={
            <>
              {waiting.map((entry) => (
                <WaitingRow key={entry.key} entry={entry} onPress={() => setShownKey(entry.key)} />
              ))}
            </>
          }
        />
      </Card>

      {shown ? (
        <WaitingEntryDialog
          entry={shown}
          onClose={() => setShownKey(null)}
          onRemoved={(result) => {
            if (result !== 'recorded') return;
            setRecordedNote(true);
            void reload();
          }}
        />
      ) : null}
      <RowDialog
        edit={edit}
        testPrefix="edit"
        backKeyCloses
        onSave={() => send('UPDATE')}
        footer={
          <View style={styles.deleteLine}>
            <DialogTextButton
              title="ลบ"
              color={colors.danger}
              onPress={() => send('DELETE')}
              testID="edit-delete"
            />
          </View>
        }
      >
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
          onChangeText={(lineItemDescription) => edit.change({ lineItemDescription })}
        />
      </RowDialog>
    </View>
  );
}

/** A recorded movement; without `onPress` (a list kept on the phone) it is only shown. */
function MovementRow({ movement, onPress }: { movement: MovementRecord; onPress?: () => void }) {
  const debt = chargedDebt(movement);
  return (
    <Pressable
      testID={`movement-${String(movement.id)}`}
      accessibilityRole={onPress ? 'button' : 'text'}
      disabled={!onPress}
      accessibilityLabel={[
        asText(movement.kind),
        lineItemText(movement),
        spokenBaht(movement.lineItemValue),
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
        {onPress ? <AntDesign name="edit" size={16} color={colors.accentSoft} /> : null}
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
  note: { marginBottom: 8 },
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
