import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Text } from './Text';
import { colors } from './theme';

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
      hitSlop={8}
      style={({ pressed }) => [styles.link, { opacity: pressed ? 0.6 : 1 }, style]}
    >
      <Text size={size} color={color} style={styles.label}>
        {title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { alignSelf: 'center', paddingVertical: 6, paddingHorizontal: 8 },
  label: { textAlign: 'center', textDecorationLine: 'underline' },
});
