import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Text } from './Text';
import { colors } from './theme';
import { TOUCH_SIZE } from './touchArea';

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
  color = colors.action,
  style,
}: LinkButtonProps) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={title}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [styles.link, { opacity: pressed ? 0.6 : 1 }, style]}
    >
      <Text size={size} color={color} style={styles.label}>
        {title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The touch size in full: a link stands in a column of text, fields and pictures that would
  // cover a touch area reaching over them, so the link takes the room (its line 5 or so lower
  // than a bare line of text would stand).
  link: {
    alignSelf: 'center',
    justifyContent: 'center',
    minWidth: TOUCH_SIZE,
    minHeight: TOUCH_SIZE,
    paddingVertical: 6,
    paddingHorizontal: 8,
  },
  label: { textAlign: 'center', textDecorationLine: 'underline' },
});
