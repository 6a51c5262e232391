/*
 * Draws the movement tab as a day card, counts of the entries kept on the phone, and one of three
 * bodies below them. The service's readiness answer picks the body first, then the date window;
 * when both pass, a pop-up menu per kind is shown. Picking a set opens the kind's screen with the
 * set, its name and a date. The counts and their dialogs come from one hook, whose single state
 * decides which dialog is up.
 */
import AntDesign from '@expo/vector-icons/AntDesign';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { MainScreenFrame } from '../../navigation/MainTabBar';
import {
  MENU_POPUP,
  Menu,
  MenuOption,
  MenuOptions,
  MenuTrigger,
  Popover,
} from '../../components/popupMenu';
import { useNavigation, useParams } from '../../navigation/navigation';
import { useOutboxView } from '../../navigation/outboxHooks';
import { useServiceLoad } from '../../navigation/serviceLoad';
import { Card, LinkButton, Text, colors } from '../../components';
import { BusyOverlay } from '../../components/BusyOverlay';
import { KINDS, setsOf, type KindInfo } from '../../core/ledger';
import { isWaiting, type OutboxEntry } from '../../core/outbox';
import type { DateKey } from '../../core/protocol';
import { diffDate, toThaiFullDate, todayDateString } from '../../core/thaiDate';
import {
  EntryListDialog,
  REFUSED_LIST_TITLE,
  WAITING_LIST_TITLE,
  WaitingEntryDialog,
  refusedCountText,
  waitingCountText,
} from './WaitingEntries';

/**
 * The limit of 2 days is written out in this text, so it has to change together with
 * RECORDING_WINDOW_DAYS.
 */
export const CLOSED_DAY_TEXT = 'ท่านไม่สามารถกรอกข้อมูลย้อนหลังได้เกิน 2 วัน และไม่สามารถกรอกข้อมูลล่วงหน้าได้';
export const NOT_READY_TEXT = 'โปรดทำการบันทึก งบดุล ในเมนู ภาพนิ่ง ก่อนที่จะบันทึกรับ-จ่าย-ออม-หนี้';

/** The days that may be recorded: today and the two days before it. */
export const RECORDING_WINDOW_DAYS = 2;

/**
 * Taken from the icon set's own map, so a misspelt literal name fails to compile; a cast to it, as
 * in KindMenu, is not checked.
 */
type Glyph = keyof typeof AntDesign.glyphMap;

/**
 * Tests the type rather than the truth of the kept value, because a kept false is a real answer
 * ("not ready") and must survive. Anything but a boolean becomes undefined.
 */
const asReadiness = (kept: unknown) => (typeof kept === 'boolean' ? kept : undefined);

/** Whether a day may be recorded, by the device's date now; null stands for today. */
export function isRecordable(day: DateKey | null): boolean {
  // Counts days into the past: 0, 1 and 2 pass, 3 is too old, and -1 is tomorrow.
  const back = diffDate(day);
  return back >= 0 && back <= RECORDING_WINDOW_DAYS;
}

/**
 * The home of the "คลิป" tab: the recording day, whether the participant may record at all (a
 * balance sheet must exist), and the four pop-up menus of sets (their provider is the app's).
 */
export default function MovementMain() {
  // These hooks, the kept entries and the load included, stay above the early return for the busy
  // view, since React needs the same hooks in the same order on each draw.
  const { open } = useNavigation();
  const params = useParams<'MovementMain'>();
  const entries = useKeptEntries();

  // Any status but 200 is an answer ("not ready"), not a failure; only a failed request alerts,
  // and with no connection the last answer kept on the phone stands in for it quietly.
  const readiness = useServiceLoad<'/v2/movement_ready', boolean>({
    on: 'open',
    path: '/v2/movement_ready',
    body: {},
    initial: true,
    // A 200 means ready whatever its body carries, so the reply is not read.
    hold: () => true,
    // Holding false turns the refusal into data, which leads to the not-ready card below.
    onRefused: (_reply, hold) => hold(false),
    keep: { kind: 'ready', key: '', most: 1, read: asReadiness },
  });

  // The load's own flag says that an answer is there, its data what the answer was. Without this
  // wait the initial true would be taken for the service's answer and the menus would show too
  // early.
  if (!readiness.ready) return <BusyOverlay />;
  const ready = readiness.data;

  // read on every draw: a new `dateString` from the day's list is followed at once
  const day = params?.dateString ?? null;
  const openCalendar = () => open('MovementCalendar');

  // A null day becomes a date only at the press, so a screen left open past midnight passes the
  // new day, not the one it was drawn on.
  const pick = (kind: Readonly<KindInfo>, set: string, setName: string) =>
    open(kind.screen, { set, setName, dateString: day ?? todayDateString() });

  // Readiness is tested before the day, because without a balance sheet no day can be recorded and
  // choosing another would not help.
  let body;
  if (!ready) {
    body = (
      <Card testID="movement-not-ready" style={styles.notice}>
        <Text size={16} style={styles.noticeText}>
          {NOT_READY_TEXT}
        </Text>
        <LinkButton
          title="โหลดใหม่"
          testID="movement-reload"
          onPress={() => void readiness.reload()}
        />
      </Card>
    );
  } else if (!isRecordable(day)) {
    body = (
      <Card testID="movement-closed-day" style={styles.notice}>
        <Text size={16} style={styles.noticeText}>
          {CLOSED_DAY_TEXT}
        </Text>
        <LinkButton title="เลือกวันใหม่" testID="movement-pick-day" onPress={openCalendar} />
      </Card>
    );
  } else {
    // KindMenu reports only the set and its name; the closure adds the kind, which decides the
    // screen to open.
    body = KINDS.map((kind) => (
      <KindMenu key={kind.typeId} kind={kind} onPick={(set, setName) => pick(kind, set, setName)} />
    ));
  }

  // The day card and the counts stay above whichever body was chosen, so entries on the phone can
  // be looked at even when nothing may be recorded.
  return (
    <MainScreenFrame current="MovementMain" title="คลิป" glyph="play-circle">
      <Pressable
        testID="movement-day"
        accessibilityRole="button"
        accessibilityLabel={day === null ? 'ปฏิทิน' : toThaiFullDate(day)}
        onPress={openCalendar}
      >
        {({ pressed }) => (
          <Card style={[styles.day, { opacity: pressed ? 0.7 : 1 }]}>
            {day === null ? (
              <>
                <AntDesign name="calendar" size={22} color={colors.accent} style={styles.glyph} />
                <Text weight="medium" size={18} color={colors.accent}>
                  ปฏิทิน
                </Text>
              </>
            ) : (
              <Text weight="medium" size={18} color={colors.accent} testID="movement-day-text">
                {toThaiFullDate(day)}
              </Text>
            )}
          </Card>
        )}
      </Pressable>
      {entries.counts}
      {body}
      {entries.dialogs}
    </MainScreenFrame>
  );
}

/**
 * One state for both dialogs: a list without a key shows that list, a list with a key shows that
 * entry, and two nulls show neither.
 */
type Shown = { list: 'waiting' | 'refused' | null; key: string | null };

/**
 * The participant's entries kept on the phone, counted apart (waiting, refused); a count opens
 * the list of those entries, and a row of it the entry's dialog.
 */
function useKeptEntries() {
  const { own } = useOutboxView();
  const [shown, setShown] = useState<Shown>({ list: null, key: null });
  const waiting = own.filter(isWaiting);
  // The exact complement of the waiting entries, so an entry is counted once and in one place.
  const refused = own.filter((e) => !isWaiting(e));
  const listed = shown.list === 'waiting' ? waiting : shown.list === 'refused' ? refused : [];
  // Searched by key in all own entries on each draw, not in the open list. An entry that turns
  // from waiting to refused keeps its dialog, and one that leaves the phone gives null, which
  // closes it.
  const entry = own.find((e) => e.key === shown.key) ?? null;

  // An empty list gives null, so no card with a zero is drawn. The key is needed because both
  // results are returned in an array.
  const count = (kind: 'waiting' | 'refused', list: readonly OutboxEntry[]) =>
    list.length > 0 ? (
      <Pressable
        key={kind}
        testID={`movement-${kind}`}
        accessibilityRole="button"
        accessibilityLabel={
          kind === 'waiting' ? waitingCountText(list.length) : refusedCountText(list.length)
        }
        onPress={() => setShown({ list: kind, key: null })}
      >
        {({ pressed }) => (
          <Card style={[styles.waiting, { opacity: pressed ? 0.7 : 1 }]}>
            <AntDesign
              name={kind === 'waiting' ? 'clock-circle' : 'exclamation-circle'}
              size={18}
              color={kind === 'waiting' ? colors.muted : colors.danger}
              style={styles.glyph}
            />
            <Text size={16} color={kind === 'waiting' ? colors.muted : colors.danger}>
              {kind === 'waiting' ? waitingCountText(list.length) : refusedCountText(list.length)}
            </Text>
            <AntDesign name="right" size={14} color={colors.muted} style={styles.more} />
          </Card>
        )}
      </Pressable>
    ) : null;

  // The two dialogs exclude each other: the list needs entry to be null, the entry's dialog needs
  // it not to be.
  return {
    counts: [count('waiting', waiting), count('refused', refused)],
    dialogs: (
      <>
        {shown.list !== null && entry === null && listed.length > 0 ? (
          <EntryListDialog
            title={shown.list === 'waiting' ? WAITING_LIST_TITLE : REFUSED_LIST_TITLE}
            entries={listed}
            onPick={(e) => setShown({ list: shown.list, key: e.key })}
            onClose={() => setShown({ list: null, key: null })}
          />
        ) : null}
        {entry !== null ? (
          <WaitingEntryDialog
            entry={entry}
            // back to the list it came from, while it still holds entries
            onClose={() => setShown({ list: shown.list, key: null })}
          />
        ) : null}
      </>
    ),
  };
}

/** One kind's button; pressing it opens its pop-up menu of sets. */
function KindMenu({
  kind,
  onPick,
}: {
  kind: Readonly<KindInfo>;
  /**
   * Receives the set's code first and its display name second; both are strings, so a swap would
   * still compile.
   */
  onPick: (set: string, setName: string) => void;
}) {
  // The cast is unchecked, so the icon of a new kind has to be a name AntDesign really has.
  const glyph = kind.typeIcon as Glyph;
  // The placement follows the spread and so wins over one that MENU_POPUP might hold.
  return (
    <Menu renderer={Popover} rendererProps={{ ...MENU_POPUP, placement: 'auto' }}>
      <MenuTrigger
        testID={`movement-menu-${kind.typeId}`}
        accessibilityRole="button"
        accessibilityLabel={kind.menu}
        customStyles={{ triggerOuterWrapper: styles.kindOuter }}
      >
        <Card style={styles.kind}>
          <View style={styles.kindGlyph}>
            <AntDesign name={glyph} size={26} color={colors.white} />
          </View>
          <Text weight="medium" size={20} style={styles.kindLabel}>
            {kind.menu}
          </Text>
          <AntDesign name="down" size={16} color={colors.accentSoft} />
        </Card>
      </MenuTrigger>
      <MenuOptions customStyles={{ optionsContainer: styles.menu }}>
        {setsOf(kind.typeId).map(({ set, setName }) => (
          <MenuOption
            key={set}
            onSelect={() => onPick(set, setName)}
            accessibilityRole="menuitem"
            accessibilityLabel={setName}
          >
            <View style={styles.entry}>
              <AntDesign name={glyph} size={18} color={colors.accent} style={styles.entryGlyph} />
              <Text size={16}>{setName}</Text>
            </View>
          </MenuOption>
        ))}
      </MenuOptions>
    </Menu>
  );
}

/**
 * kind sets its margins to zero because kindOuter carries them. Its hidden overflow clips the
 * press feedback to the rounded corners, and kindGlyph is a circle because its radius of 24 is
 * half its side of 48.
 */
const styles = StyleSheet.create({
  day: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  waiting: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  glyph: { marginRight: 8 },
  more: { marginLeft: 8 },
  // the touchable's feedback covers the card only, so the card's margins move outside it
  kindOuter: { marginHorizontal: 16, marginVertical: 8, borderRadius: 14, overflow: 'hidden' },
  kind: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    marginHorizontal: 0,
    marginVertical: 0,
  },
  kindGlyph: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 16,
  },
  kindLabel: { flex: 1 },
  menu: { borderRadius: 10, paddingVertical: 4, width: 280 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingHorizontal: 6 },
  entryGlyph: { marginRight: 10, width: 20 },
  notice: { alignItems: 'center' },
  noticeText: { textAlign: 'center', marginBottom: 8 },
});
