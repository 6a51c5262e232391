import AntDesign from '@expo/vector-icons/AntDesign';
import { useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useAlive, useNavigation, useParams } from '../../navigation/navigation';
import { useOutbox } from '../../navigation/outboxHooks';
import { useStoredUser } from '../../navigation/serviceLoad';
import {
  AmountField,
  Button,
  Card,
  KeyboardFrame,
  Text,
  TextField,
  colors,
  useAmountField,
  useBarPadding,
} from '../../components';
import { Select, type SelectChoice } from '../../components/Select';
import { BusyOverlay } from '../../components/BusyOverlay';
import {
  ERROR_TITLE,
  OK_LABEL,
  connectionFailedAlert,
  serverMessageAlert,
  showAlert,
} from '../../core/alerts';
import { newIdempotencyKey } from '../../core/idempotency';
import { entryHeaders, recordedAt } from '../../core/outbox';
import { findDebt, isOtherItem, models } from '../../core/ledger';
import { isConnectionFailure, refusalTriesLater, runAction } from '../../core/screenData';
import { asText } from './dayList';
import {
  asksForDebt,
  emptyEntry,
  movementRecord,
  presetText,
  type FormEntry,
} from './movementRecord';

/** The connection-failed alert's extra button: the entry is kept on the phone and sent later. */
export const SEND_LATER_LABEL = 'ส่งภายหลัง';
/** "ส่งภายหลัง" could not write the entry to the phone's storage: it is not kept. */
export const NOT_KEPT_MESSAGE = 'ไม่สามารถเก็บรายการนี้ไว้ส่งภายหลังได้ โปรดลองอีกครั้ง';

/** One entry as every try of it goes: its key, the moment of its first press, and its body. */
type Attempt = { key: string; recordedAt: string; body: string };

type GlyphName = keyof typeof AntDesign.glyphMap;
const glyph = (name: string): GlyphName =>
  name in AntDesign.glyphMap ? (name as GlyphName) : 'question-circle';

const DEBT_CHOICES: readonly SelectChoice[] = models.mapDebt.map((row) => ({
  label: row.name,
  value: row.id,
}));

/** One movement on one line item, on the recording day. */
export default function MovementForm() {
  const params = useParams<'MovementForm'>();
  const { replace } = useNavigation();
  const alive = useAlive();
  const clear = useBarPadding();
  const { ready, user, setBusy } = useStoredUser({ on: 'open' });
  const [entry, setEntry] = useState<FormEntry>(emptyEntry);
  // the preset shows as it came until the first change; from then on whole baht with commas
  const amount = useAmountField(undefined, presetText(params.lineItemValue));
  const outbox = useOutbox();
  // One key per entry, with the moment of its first press, kept across failed saves: a save
  // whose answer was lost may have been recorded, and the service answers the very same request
  // again without recording it twice. An entry changed after a failure is a new one.
  const attempt = useRef<Attempt | null>(null);

  if (!ready || !user) return <BusyOverlay />;

  const change = (patch: Partial<FormEntry>) => setEntry((e) => ({ ...e, ...patch }));
  const chooseDebt = (id: string) => {
    const row = findDebt(id);
    // the placeholder stands for no choice: the preset debt again
    const { debtId, debtName } = row ? { debtId: row.id, debtName: row.name } : emptyEntry();
    change({ debtId, debtName });
  };

  // the entry is recorded, or kept to be sent later: anything saved from here on is a new one
  const done = () => {
    attempt.current = null;
    replace('MovementToday', { dateString: params.dateString });
  };

  const save = () => {
    const body = movementRecord(params, entry, amount.text);
    const text = JSON.stringify(body);
    if (attempt.current?.body !== text) {
      // the moment the participant saved, which the service judges a late entry's day by
      attempt.current = {
        key: newIdempotencyKey(),
        recordedAt: recordedAt(new Date()),
        body: text,
      };
    }
    const { key, recordedAt: at } = attempt.current;
    // the form stays until the entry is written; when it is not, it says so
    const keep = async () => {
      setBusy(true);
      try {
        await outbox.keep({ record: body, key, recordedAt: at, user });
      } catch {
        if (!alive()) return;
        setBusy(false);
        showAlert(ERROR_TITLE, NOT_KEPT_MESSAGE);
        return;
      }
      if (alive()) done();
    };
    const later = { label: SEND_LATER_LABEL, onPress: () => void keep() };
    void runAction({
      path: '/v2/movement/save',
      body,
      token: user.access_token,
      headers: entryHeaders({ key, savedAt: at }),
      alive,
      setBusy,
      onSuccess: done,
      // a passing fault of the service: its words, and the entry may wait on the phone
      onRefused: (reply) => {
        if (!refusalTriesLater(reply)) serverMessageAlert(reply.message);
        else showAlert(ERROR_TITLE, asText(reply.message), [later, { label: OK_LABEL }]);
      },
      // with no connection the entry may wait on the phone; "ตกลง" leaves the form as it is
      onFailed: (failure) => connectionFailedAlert(isConnectionFailure(failure) ? [later] : []),
    });
  };

  const title = `บันทึก${params.typeName}`;
  const debtLabel = `${params.subCategoryName}ของ`;

  return (
    <KeyboardFrame style={styles.page}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        testID="form-scroll"
        // the save button scrolls clear of the system's navigation bar
        contentContainerStyle={clear(styles.content, 'bottom')}
      >
        <Card>
          <View style={styles.titleLine}>
            <AntDesign name={glyph(params.typeIcon)} size={22} color={colors.accent} />
            <Text weight="medium" size={22} color={colors.accent} style={styles.titleText}>
              {title}
            </Text>
          </View>
          <Pressable
            style={styles.dateLine}
            testID="form-date"
            accessibilityRole="text"
            accessibilityLabel={params.date}
          >
            <AntDesign name="calendar" size={16} color={colors.accentSoft} />
            <Text size={15} color={colors.accentSoft} style={styles.titleText}>
              {params.date}
            </Text>
          </Pressable>
        </Card>

        <Card>
          <Text weight="medium" size={16} color={params.textcolor} style={styles.centred}>
            {params.subCategoryName}
          </Text>
          <View style={[styles.circle, { backgroundColor: params.bg }]}>
            <Image source={params.img} style={styles.picture} resizeMode="contain" />
          </View>
          <Text weight="medium" size={18} color={params.textcolor} style={styles.itemName}>
            {params.lineItemName}
          </Text>

          {isOtherItem(params.lineItemId) ? (
            <TextField
              label="อื่นๆ โปรดระบุ"
              testID="form-other"
              placeholder="โปรดระบุ"
              autoCorrect={false}
              value={entry.other}
              onChangeText={(other) => change({ other })}
            />
          ) : null}

          <AmountField field={amount} label="จำนวนเงิน (บาท)" testID="form-amount" />

          {asksForDebt(params.typeId, params.set) ? (
            <Select
              label={debtLabel}
              placeholder={debtLabel}
              choices={DEBT_CHOICES}
              value={entry.debtId}
              onChange={chooseDebt}
              testID="form-debt"
            />
          ) : null}

          <TextField
            testID="form-description"
            multiline
            placeholder="ข้อมูลหรือรายละเอียดเพิ่มเติม"
            value={entry.description}
            onChangeText={(description) => change({ description })}
          />
          <Button title={title} color={params.bg} onPress={save} testID="form-save" />
        </Card>
      </ScrollView>
    </KeyboardFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { paddingTop: 8, paddingBottom: 8 },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  titleText: { marginLeft: 8 },
  dateLine: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  centred: { textAlign: 'center' },
  itemName: { textAlign: 'center', marginBottom: 12 },
  circle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 10,
  },
  picture: { width: 44, height: 44 },
});
