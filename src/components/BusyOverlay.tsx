import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Text } from './Text';
import { colors } from './theme';

export const LOADING_TEXT = 'กำลังโหลด...';

/**
 * `full` (the default) takes the place of the screen's content while it loads; `dim` lies over
 * a form, black at 72 percent, and swallows every touch until it goes.
 */
export function BusyOverlay({ variant = 'full' }: { variant?: 'full' | 'dim' }) {
  const dim = variant === 'dim';
  const tint = dim ? colors.white : colors.accent;
  return (
    <View
      testID={dim ? 'busy-dim' : 'busy'}
      style={dim ? styles.dim : styles.full}
      // the layer itself claims the touch, so nothing underneath gets it
      onStartShouldSetResponder={() => true}
      accessibilityLabel={LOADING_TEXT}
    >
      {/* a progress bar needs a name of its own */}
      <ActivityIndicator size="large" color={tint} accessibilityLabel={LOADING_TEXT} />
      <Text size={16} color={tint} style={styles.label}>
        {LOADING_TEXT}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  full: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  dim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 10,
    elevation: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.72)',
  },
  label: { marginTop: 12 },
});
