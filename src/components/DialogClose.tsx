import AntDesign from '@expo/vector-icons/AntDesign';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from './theme';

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
      hitSlop={10}
      style={[styles.close, style]}
    >
      <AntDesign name="close" size={22} color={colors.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({ close: { alignSelf: 'flex-end' } });
