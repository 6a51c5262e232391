import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Text } from './Text';
import { colors, lineHeightFor } from './theme';
import { touchArea } from './touchArea';

export type LinkButtonProps = {
  title: string;
  onPress?: () => void;
  testID?: string;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
};

/** A text link: no frame, accent colour, the whole line is the touch target. */
export function LinkButton({
  title,
  onPress,
  testID,
  size = 15,
  color = colors.accentSoft,
  style,
}: LinkButtonProps) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={title}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [
        styles.link,
        // the line's own height plus the padding
        touchArea(lineHeightFor(size) + 2 * LINK_PADDING),
        { opacity: pressed ? 0.6 : 1 },
        style,
      ]}
    >
      <Text size={size} color={color} style={styles.label}>
        {title}
      </Text>
    </Pressable>
  );
}

const LINK_PADDING = 6;

const styles = StyleSheet.create({
  link: { alignSelf: 'center', paddingVertical: LINK_PADDING, paddingHorizontal: 8 },
  label: { textAlign: 'center', textDecorationLine: 'underline' },
});
