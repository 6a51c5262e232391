import AntDesign from '@expo/vector-icons/AntDesign';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { HomeFrame } from '../../app/HomeFrame';
import { MainScreenFrame } from '../../app/MainTabBar';
import { Menu, MenuOption, MenuOptions, MenuTrigger, Popover } from '../../components/popupMenu';
import { useAlive, useNavigation } from '../../app/navigation';
import { useServiceLoad } from '../../app/serviceLoad';
import { Card, LinkButton, TOUCH_SIZE, Text, colors } from '../../components';
import { avatarSource, chartPageUrl } from '../../core/addresses';
import { BusyOverlay } from '../../components/BusyOverlay';
import ChartFrame from '../../components/ChartFrame';
import { pictures } from '../../components/ledgerLook';
import { clearOutbox, outboxSize } from '../../core/outbox';
import type { HealthFigures, UserRecord } from '../../core/protocol';
import { connectionFailedAlert, showAlert } from '../../core/alerts';
import * as sessionStore from '../../core/sessionStore';
import { writeToStore } from '../../core/storeWrite';
import { currentMonth, todayFullDate } from '../../core/thaiDate';
import { HEALTH_CLASSES, healthMoods } from './health';

export const USER_MENU_LABEL = 'เมนูสำหรับผู้ใช้';
/** In place of the figures when the first load found no connection. */
export const LOAD_FAILED_TEXT = 'ไม่สามารถโหลดข้อมูลได้ โปรดลองอีกครั้ง';
export const SIGN_OUT_FAILED_MESSAGE = 'ไม่สามารถออกจากบัญชีผู้ใช้ได้ โปรดลองอีกครั้ง';
export const signOutQuestion = (count: number) =>
  `ยังมี ${count} รายการที่ยังไม่ได้ส่ง หากออกจากระบบ รายการเหล่านี้จะถูกลบ`;
const CHART_HEIGHT = 224;
const CAPTIONS = ['รายรับ', ...HEALTH_CLASSES.map((c) => c.caption)];
/** what a screen reader says of each picture */
const MOOD_LABELS = { smile: 'หน้ายิ้ม', sad: 'หน้าเศร้า' } as const;

type Glyph = keyof typeof AntDesign.glyphMap;

const fullName = (user: UserRecord) => `${user.firstName ?? ''} ${user.lastName ?? ''}`;

/**
 * The home screen: who is signed in, today's date, this month's health and its waterfall chart.
 * Its user menu is a pop-up menu (the provider is the app's, at its root).
 */
export default function Landing() {
  const { open } = useNavigation();
  const alive = useAlive();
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
    const cleared = await writeToStore(
      'sign-out',
      [clearOutbox, sessionStore.clear],
      { alert: SIGN_OUT_FAILED_MESSAGE },
      alive,
    );
    if (!alive()) return;
    setBusy(false);
    if (cleared) open('Signin');
  };

  // entries not yet sent go with the sign-out: the participant is asked first
  const askSignOut = async () => {
    const count = await outboxSize();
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

  // until the first figures: the home screen's frame, as a signed-in start showed it from the page
  if (!movement && !noConnection) {
    return (
      <HomeFrame
        name={user ? fullName(user) : undefined}
        date={user ? todayFullDate() : undefined}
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
      <Menu renderer={Popover} rendererProps={{ placement: 'bottom', anchorStyle: styles.anchor }}>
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

  const moods = healthMoods(movement);

  return (
    <MainScreenFrame current="Landing" title={titleRow}>
      {userCard}
      <Card>
        <Text weight="medium" size={16} style={styles.cardHeading}>
          สถานะสุขภาพทางการเงินของเดือนนี้
        </Text>
        <View style={styles.healthRow}>
          {CAPTIONS.map((caption, i) => (
            <View key={caption} style={styles.healthColumn}>
              <Image
                source={pictures[moods[i]]}
                style={styles.mood}
                testID={`landing-health-${i}`}
                accessibilityLabel={`${caption} ${MOOD_LABELS[moods[i]]}`}
              />
              <Text size={12} style={styles.caption}>
                {caption}
              </Text>
            </View>
          ))}
        </View>
      </Card>
      <Card>
        <Text weight="medium" size={16} style={styles.cardHeading}>
          อัตราส่วนรายรับต่อรายจ่าย(กราฟน้ำตก)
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
  healthRow: { flexDirection: 'row', justifyContent: 'space-between' },
  healthColumn: { flex: 1, alignItems: 'center' },
  mood: { width: 48, height: 48 },
  caption: { marginTop: 4, textAlign: 'center' },
  notice: { alignItems: 'center' },
  noticeText: { textAlign: 'center', marginBottom: 8 },
});
