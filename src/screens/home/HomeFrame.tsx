/**
 * The home screen's frame while its figures are coming: the title row, the user card, a busy
 * view where the figures go (or the figures, once they are there before the home screen's code),
 * and the tab bar. A signed-in start on the web shows it from the page
 * itself (the markup the export writes, pageScript.ts), then from the first file until the home
 * screen's code is there, and the home screen shows it until its first figures: one picture
 * throughout, never the sign-in screen nor a blank page.
 *
 * It is in the first file, without the icon font: the glyphs' places are kept empty (the same
 * size), and the frame's controls do nothing until the home screen takes over. The page's copy
 * holds no one's data: the name and the date are left blank until the home screen has read them.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useBarPadding } from '../../components/barPadding';
import { LOADING_TEXT } from '../../components/BusyOverlay';
import { Card } from '../../components/Card';
import { Text } from '../../components/Text';
import { colors, MAIN_TITLE_HEIGHT } from '../../components/theme';
import { aheadOutcome, subscribeAhead } from '../../core/loadAhead';
import type { HealthFigures } from '../../core/protocol';
import { currentMonth, todayFullDate } from '../../core/thaiDate';
import { cardStyles, HealthCard } from './HealthCard';
import { FRAME_DATE, FRAME_NAME } from './frameIds';
import { fullName } from './health';
import { releasePageFrame, startUser } from '../../core/pageStart';
import { TAB_ENTRIES, tabBarStyles } from '../../navigation/tabEntries';

/** A blank line of text: it takes the height of the line it stands for. */
const BLANK = '\u00a0';

/** The icon font's line box at the sizes drawn: the glyphs' places while the font is absent. */
const GLYPH_LINE = { 24: 28, 26: 30 } as const;

export const HOME_TITLE = 'Vellmora';
export const CHART_HEADING = 'อัตราส่วนรายรับต่อรายจ่าย(กราฟน้ำตก)';
/** the chart card's web view */
export const CHART_HEIGHT = 224;

export type HomeFrameProps = {
  name?: string;
  date?: string;
  /** the month's figures once they are there (the chart's page comes with the home screen) */
  movement?: Partial<HealthFigures>;
};

export function HomeFrame({ name, date, movement }: HomeFrameProps) {
  const clear = useBarPadding();
  return (
    <View style={clear(styles.page, 'top')} testID="home-frame">
      <View style={styles.titleRow}>
        <View style={styles.brand}>
          <View style={styles.brandGlyph} />
          <Text weight="medium" size={24} color={colors.accent} accessibilityRole="header">
            {HOME_TITLE}
          </Text>
        </View>
        <View style={styles.avatar} />
      </View>
      <View style={styles.scroll}>
        <Card>
          <Text weight="medium" size={20} testID={FRAME_NAME}>
            {name ?? BLANK}
          </Text>
          <Text size={15} color={colors.muted} testID={FRAME_DATE}>
            {date ?? BLANK}
          </Text>
        </Card>
        {movement ? (
          <FrameFigures movement={movement} />
        ) : (
          <View style={styles.busy} testID="busy" accessibilityLabel={LOADING_TEXT}>
            <ActivityIndicator size="large" color={colors.accent} />
            <Text size={16} color={colors.accent} style={styles.busyLabel}>
              {LOADING_TEXT}
            </Text>
          </View>
        )}
      </View>
      <View style={clear(tabBarStyles.bar, 'bottom')} accessibilityRole="tablist">
        {TAB_ENTRIES.map(({ target, label }) => {
          const current = target === 'Landing';
          const tint = current ? colors.text : colors.accentSoft;
          return (
            <View
              key={target}
              style={tabBarStyles.entry}
              accessibilityRole="tab"
              accessibilityLabel={label}
              accessibilityState={{ selected: current, disabled: true }}
            >
              <View style={styles.tabGlyph} />
              <Text size={12} color={tint}>
                {label}
              </Text>
            </View>
          );
        })}
      </View>
    </View>
  );
}

/** The figures' part of the frame: the health card, and the chart's card while it comes. */
export function FrameFigures({ movement }: { movement: Partial<HealthFigures> }) {
  return (
    <>
      <HealthCard movement={movement} />
      <Card>
        <Text weight="medium" size={16} style={cardStyles.cardHeading}>
          {CHART_HEADING}
        </Text>
        <View style={styles.chart}>
          <ActivityIndicator color={colors.accent} />
        </View>
      </Card>
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  titleRow: {
    height: MAIN_TITLE_HEIGHT,
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  brand: { flexDirection: 'row', alignItems: 'center' },
  brandGlyph: { width: 26, height: GLYPH_LINE[26], marginRight: 8 },
  avatar: { width: 48, height: 48, borderRadius: 24, backgroundColor: colors.white },
  scroll: { flex: 1, paddingBottom: 16 },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  busyLabel: { marginTop: 12 },
  chart: { height: CHART_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  tabGlyph: { width: 24, height: GLYPH_LINE[24] },
});

/**
 * The frame of a signed-in start until the home screen's code is there (FirstScreen.tsx): first
 * as the page drew it, then with the name and the date of the record in the store, and the
 * figures as soon as the request sent at start has its answer (the home screen then takes that
 * answer, core/loadAhead.ts).
 */
export function HomeStart() {
  // the page's frame has no one's data: a drawing that hydrates markup has none either
  const user = useSyncExternalStore(noChanges, startUser, () => null);
  const token = user?.access_token;
  const outcome = useSyncExternalStore(
    subscribeAhead,
    () =>
      token ? aheadOutcome('/v2/landing', { month: currentMonth().dateString }, token) : undefined,
    () => undefined,
  );
  const figures = outcome?.kind === 'ok' ? outcome.reply.movement : undefined;
  // drawn over the page's own frame: that one can go
  useEffect(releasePageFrame, []);
  return (
    <HomeFrame
      name={user ? fullName(user) : undefined}
      date={user ? todayFullDate() : undefined}
      movement={typeof figures === 'object' && figures !== null ? figures : undefined}
    />
  );
}

const noChanges = () => () => undefined;
