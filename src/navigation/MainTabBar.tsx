import AntDesign from '@expo/vector-icons/AntDesign';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MAIN_CHROME_HEIGHT, MAIN_TITLE_HEIGHT, Text, colors, useBarPadding } from '../components';
import { useNavigation } from './navigation';
import type { MainScreenName } from './routes';
import { TAB_ENTRIES, tabBarStyles } from './tabEntries';

export { TAB_ENTRIES } from './tabEntries';

type GlyphName = keyof typeof AntDesign.glyphMap;

/** The bottom bar of the four main screens; `current` is the screen it stands on. */
export function MainTabBar({ current }: { current: MainScreenName }) {
  const { open } = useNavigation();
  const clear = useBarPadding();

  const press = (target: MainScreenName) => {
    if (target === current) return;
    if (target === 'MovementMain') open('MovementMain', { dateString: null });
    else open(target);
  };

  return (
    // the bar's white runs on under the system's navigation bar, its entries stay above it
    <View
      style={clear(tabBarStyles.bar, 'bottom')}
      testID="main-tab-bar"
      accessibilityRole="tablist"
    >
      {TAB_ENTRIES.map(({ target, label, glyph }) => {
        const tint = target === current ? colors.text : colors.accentSoft;
        return (
          <Pressable
            key={target}
            testID={`tab-${target}`}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected: target === current }}
            onPress={() => press(target)}
            style={tabBarStyles.entry}
          >
            <AntDesign name={glyph} size={24} color={tint} />
            <Text size={12} color={tint}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export type MainScreenFrameProps = {
  current: MainScreenName;
  /** the title text, or a whole title row of the screen's own */
  title: string | ReactNode;
  glyph?: GlyphName;
  children?: ReactNode;
};

/**
 * The frame of a main screen: the title row, a scroll area of the window height less the title
 * row and the tab bar (and the system bars' insets), and the tab bar.
 */
export function MainScreenFrame({ current, title, glyph, children }: MainScreenFrameProps) {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const clear = useBarPadding();
  const scrollHeight = Math.max(0, height - MAIN_CHROME_HEIGHT - insets.top - insets.bottom);
  return (
    <View style={clear(styles.page, 'top')}>
      <View style={styles.titleRow}>
        {typeof title === 'string' ? (
          <View style={styles.titleText}>
            {glyph ? (
              <AntDesign name={glyph} size={26} color={colors.accent} style={styles.titleGlyph} />
            ) : null}
            <Text weight="medium" size={24} color={colors.accent} accessibilityRole="header">
              {title}
            </Text>
          </View>
        ) : (
          title
        )}
      </View>
      <ScrollView
        style={{ height: scrollHeight, flexGrow: 0 }}
        contentContainerStyle={styles.content}
      >
        {children}
      </ScrollView>
      <View style={styles.spacer} />
      <MainTabBar current={current} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  titleRow: {
    height: MAIN_TITLE_HEIGHT,
    paddingHorizontal: 20,
    justifyContent: 'center',
  },
  titleText: { flexDirection: 'row', alignItems: 'center' },
  titleGlyph: { marginRight: 8 },
  content: { paddingBottom: 16 },
  spacer: { flex: 1 },
});
