import AntDesign from '@expo/vector-icons/AntDesign';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { MainScreenFrame } from '../../navigation/MainTabBar';
import {
  MENU_POPUP,
  Menu,
  MenuOption,
  MenuOptions,
  MenuTrigger,
  Popover,
} from '../../components/popupMenu';
import { useAlive, useNavigation } from '../../navigation/navigation';
import { useServiceLoad } from '../../navigation/serviceLoad';
import { Card, LinkButton, TOUCH_SIZE, Text, colors } from '../../components';
import { avatarSource, chartPageUrl } from '../../core/addresses';
import { BusyOverlay } from '../../components/BusyOverlay';
import ChartFrame from '../../components/ChartFrame';
import { useOutbox } from '../../navigation/outboxHooks';
import { readUserRecord, tellSignedOut } from '../../core/screenData';
import { aheadOutcome } from '../../core/loadAhead';
import type { HealthFigures } from '../../core/protocol';
import { connectionFailedAlert, showAlert } from '../../core/alerts';
import * as sessionStore from '../../core/sessionStore';
import { clearReadCache, participantOf } from '../../core/readCache';
import { writeToStore } from '../../core/storeWrite';
import { currentMonth, todayFullDate } from '../../core/thaiDate';
import { CHART_HEADING, CHART_HEIGHT, HomeFrame } from './HomeFrame';
import { fullName } from './health';
import { storedUserNow } from '../../core/pageStart';
import { HealthCard } from './HealthCard';

export const USER_MENU_LABEL = 'เมนูสำหรับผู้ใช้';
/** In place of the figures when the first load found no connection. */
export const LOAD_FAILED_TEXT = 'ไม่สามารถโหลดข้อมูลได้ โปรดลองอีกครั้ง';
export const SIGN_OUT_FAILED_MESSAGE = 'ไม่สามารถออกจากบัญชีผู้ใช้ได้ โปรดลองอีกครั้ง';
export const signOutQuestion = (count: number) =>
  `ยังมี ${count} รายการที่ยังไม่ได้ส่ง หากออกจากระบบ รายการเหล่านี้จะถูกลบ`;

/**
 * Ties the menu's icon names to the icon set, so that a misspelt name fails type checking.
 */
type Glyph = keyof typeof AntDesign.glyphMap;

/** The figures of the home screen's request sent at start, once answered (the web). */
function figuresSentAhead(): Partial<HealthFigures> | undefined {
  const token = storedUserNow()?.access_token;
  const outcome = token
    ? aheadOutcome('/v2/landing', { month: currentMonth().dateString }, token)
    : undefined;
  const figures = outcome?.kind === 'ok' ? outcome.reply.movement : undefined;
  return typeof figures === 'object' && figures !== null ? figures : undefined;
}

/**
 * The home screen: who is signed in, today's date, this month's health and its waterfall chart.
 * Its user menu is a pop-up menu (the provider is the app's, at its root).
 */
export default function Landing() {
  const { open } = useNavigation();
  const alive = useAlive();
  const outbox = useOutbox();
  // a new key on every load makes the chart's web view, and so the page, start afresh
  const [chartKey, setChartKey] = useState(0);
  // the last load found no connection: without figures held, the screen shows the frame (tab bar
  // and all) rather than a busy view that would never end, so that entries can still be made and
  // kept on the phone
  const [noConnection, setNoConnection] = useState(false);
  const {
    busy,
    setBusy,
    user,
    data: movement,
    reload,
  } = useServiceLoad({
    on: 'focus',
    path: '/v2/landing',
    body: () => ({ month: currentMonth().dateString }),
    onUser: () => {
      setNoConnection(false);
      setChartKey((k) => k + 1);
    },
    // the answer of the request sent at start, if it is there: drawn at once (the load takes it)
    initial: figuresSentAhead(),
    hold: (reply): Partial<HealthFigures> | undefined => {
      const figures = reply.movement;
      return typeof figures === 'object' && figures !== null ? figures : undefined;
    },
    onFailed: () => {
      setNoConnection(true);
      connectionFailedAlert();
    },
  });

  const signOut = async () => {
    setBusy(true);
    const signedIn = await readUserRecord();
    const participant = signedIn ? participantOf(signedIn) : null;
    // the participant's own entries and copies go; another participant's stay for their next
    // sign-in
    const cleared = await writeToStore(
      'sign-out',
      [
        outbox.removeOwn,
        async () => {
          if (participant !== null) await clearReadCache(participant);
        },
        sessionStore.clear,
      ],
      { alert: SIGN_OUT_FAILED_MESSAGE },
      alive,
    );
    // the service is told after the phone is cleared, whatever it answers
    if (cleared && signedIn) tellSignedOut(signedIn.access_token);
    if (!alive()) return;
    setBusy(false);
    if (cleared) open('Signin');
  };

  // the participant's entries not yet sent go with the sign-out: the participant is asked first
  const askSignOut = async () => {
    let count = 0;
    try {
      count = (await outbox.ownEntries()).length;
    } catch {
      // unreadable: the sign-out itself says it could not be done
    }
    if (!alive()) return;
    if (count === 0) {
      void signOut();
      return;
    }
    showAlert('', signOutQuestion(count), [
      { label: 'ยกเลิก' },
      { label: 'ออกจากระบบ', onPress: () => void signOut() },
    ]);
  };

  // until the first figures (and while the record is read at start): the home screen's frame,
  // as a signed-in start showed it from the page, from the record the store holds now
  if (!user || (!movement && !noConnection)) {
    const shown = user ?? storedUserNow();
    return (
      <HomeFrame
        name={shown ? fullName(shown) : undefined}
        date={shown ? todayFullDate() : undefined}
        movement={movement ?? undefined}
      />
    );
  }
  if (busy || !user) return <BusyOverlay />;

  const entries: { label: string; glyph: Glyph; onSelect: () => void }[] = [
    { label: 'ข้อมูลส่วนตัว', glyph: 'user', onSelect: () => open('Account') },
    { label: 'การแจ้งเตือน', glyph: 'bell', onSelect: () => open('Notification') },
    { label: 'นโยบายความเป็นส่วนตัว', glyph: 'safety', onSelect: () => open('PrivacyPolicy') },
    { label: 'เกี่ยวกับเรา', glyph: 'info-circle', onSelect: () => open('About') },
    { label: 'ออกจากบัญชีผู้ใช้นี้', glyph: 'logout', onSelect: () => void askSignOut() },
  ];

  const titleRow = (
    <View style={styles.titleRow}>
      <View style={styles.brand}>
        <AntDesign name="wallet" size={26} color={colors.accent} style={styles.brandGlyph} />
        <Text weight="medium" size={24} color={colors.accent} accessibilityRole="header">
          Vellmora
        </Text>
      </View>
      <Menu
        renderer={Popover}
        rendererProps={{ ...MENU_POPUP, placement: 'bottom', anchorStyle: styles.anchor }}
      >
        <MenuTrigger
          accessibilityLabel={USER_MENU_LABEL}
          accessibilityRole="button"
          testID="landing-user-menu"
        >
          <Image source={avatarSource(user)} style={styles.avatar} testID="landing-avatar" />
        </MenuTrigger>
        <MenuOptions customStyles={{ optionsContainer: styles.menu }}>
          {entries.map((entry) => (
            <MenuOption
              key={entry.label}
              onSelect={entry.onSelect}
              accessibilityRole="menuitem"
              accessibilityLabel={entry.label}
            >
              <View style={styles.menuEntry}>
                <AntDesign
                  name={entry.glyph}
                  size={18}
                  color={colors.accent}
                  style={styles.menuGlyph}
                />
                <Text size={15}>{entry.label}</Text>
              </View>
            </MenuOption>
          ))}
        </MenuOptions>
      </Menu>
    </View>
  );

  const userCard = (
    <Card>
      <Text weight="medium" size={20} testID="landing-name">
        {fullName(user)}
      </Text>
      <Text size={15} color={colors.muted} testID="landing-today">
        {todayFullDate()}
      </Text>
    </Card>
  );

  if (!movement) {
    return (
      <MainScreenFrame current="Landing" title={titleRow}>
        {userCard}
        <Card testID="landing-load-failed" style={styles.notice}>
          <Text size={16} color={colors.muted} style={styles.noticeText}>
            {LOAD_FAILED_TEXT}
          </Text>
          <LinkButton title="โหลดใหม่" testID="landing-reload" onPress={() => void reload()} />
        </Card>
      </MainScreenFrame>
    );
  }

  return (
    <MainScreenFrame current="Landing" title={titleRow}>
      {userCard}
      <HealthCard movement={movement} />
      <Card>
        <Text weight="medium" size={16} style={styles.cardHeading}>
          {CHART_HEADING}
        </Text>
        <ChartFrame
          key={chartKey}
          uri={chartPageUrl('waterfall', user.token)}
          height={CHART_HEIGHT}
          testID="landing-waterfall"
        />
      </Card>
    </MainScreenFrame>
  );
}

const styles = StyleSheet.create({
  titleRow: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  brand: { flexDirection: 'row', alignItems: 'center' },
  brandGlyph: { marginRight: 8 },
  avatar: { width: 48, height: 48, borderRadius: 24, backgroundColor: colors.white },
  anchor: { backgroundColor: colors.white },
  menu: { borderRadius: 10, paddingVertical: 4, width: 240 },
  menuEntry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 6,
    paddingHorizontal: 6,
    // the menu's own padding of 5 around each entry makes up the touch size
    minHeight: TOUCH_SIZE - 2 * 5,
  },
  menuGlyph: { marginRight: 10, width: 20 },
  cardHeading: { marginBottom: 10 },
  notice: { alignItems: 'center' },
  noticeText: { textAlign: 'center', marginBottom: 8 },
});
