import AntDesign from '@expo/vector-icons/AntDesign';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from './theme';
import { touchArea } from './touchArea';

/** The close control at the dialog's top right. */
export function DialogClose({
  onPress,
  testID,
  style,
}: {
  onPress: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="ปิด"
      onPress={onPress}
      style={[styles.close, style]}
    >
      <AntDesign name="close" size={22} color={colors.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // the glyph's box: 22 wide, a line of 24; above the title that its touch area reaches over
  close: { alignSelf: 'flex-end', ...touchArea(24, 22), zIndex: 1 },
});
