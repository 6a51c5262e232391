/*
 * Draws a filled press target with a white title and keeps no state: the caller owns the disabled
 * flag and the press handler.
 */
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Text } from './Text';
import { colors } from './theme';

export type ButtonProps = {
  title: string;
  onPress?: () => void;
  disabled?: boolean;
  testID?: string;
  /**
   * Merged last, so a backgroundColor or opacity given here also overrides the disabled and
   * pressed looks.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * Has no effect while disabled, when colors.disabled fills the button.
   */
  color?: string;
};

/** A filled button in the accent colour. */
export function Button({
  title,
  onPress,
  disabled,
  testID,
  style,
  color = colors.action,
}: ButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: !!disabled }}
      testID={testID}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: disabled ? colors.disabled : color, opacity: pressed ? 0.8 : 1 },
        style,
      ]}
    >
      <Text weight="medium" size={16} color={colors.white} style={styles.label}>
        {title}
      </Text>
    </Pressable>
  );
}

/**
 * The radius is half of minHeight (48 / 2 = 24), giving fully round ends at the minimum height.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    borderRadius: 24,
    paddingHorizontal: 20,
    paddingVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { textAlign: 'center' },
});
