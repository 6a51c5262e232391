/*
 * Draws one pressable card per entry of a constant list inside the main tab frame, in the order of
 * that list. A press hands the entry's target to the navigation's open. Nothing is loaded or kept
 * in state here.
 */
import AntDesign from '@expo/vector-icons/AntDesign';
import { Pressable, StyleSheet, View } from 'react-native';

import { MainScreenFrame } from '../../navigation/MainTabBar';
import { useNavigation } from '../../navigation/navigation';
import { Card, Text, colors } from '../../components';

/**
 * Taken from the icon font's own glyph map, so a misspelt glyph name fails type checking instead
 * of drawing a missing icon.
 */
type GlyphName = keyof typeof AntDesign.glyphMap;

const ENTRIES: readonly {
  label: string;
  /**
   * Must differ between entries, since it is also the React key and the end of the testID:
   * 'CaptureMonth' gives "menu-CaptureMonth". A third destination needs this union widened too.
   */
  target: 'CaptureBalance' | 'CaptureMonth';
  glyph: GlyphName;
}[] = [
  { label: 'งบดุล', target: 'CaptureBalance', glyph: 'bank' },
  { label: 'เป้าเดือน', target: 'CaptureMonth', glyph: 'aim' },
];

/** The snapshot menu: the balance sheet and the monthly target. */
export default function CaptureMain() {
  const { open } = useNavigation();
  return (
    <MainScreenFrame current="CaptureMain" title="ภาพนิ่ง">
      {ENTRIES.map(({ label, target, glyph }) => (
        <Pressable
          key={target}
          testID={`menu-${target}`}
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={() => open(target)}
        >
          {({ pressed }) => (
            <Card style={[styles.entry, { opacity: pressed ? 0.7 : 1 }]}>
              <View style={styles.glyph}>
                <AntDesign name={glyph} size={28} color={colors.white} />
              </View>
              <Text weight="medium" size={20} style={styles.label}>
                {label}
              </Text>
              <AntDesign name="right" size={18} color={colors.accentSoft} />
            </Card>
          )}
        </Pressable>
      ))}
    </MainScreenFrame>
  );
}

/**
 * The glyph's radius of 26 is half its side of 52, which makes a circle.
 */
const styles = StyleSheet.create({
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 20 },
  glyph: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 16,
  },
  label: { flex: 1 },
});
