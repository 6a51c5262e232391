/*
 * Draws the message and reload button that both chart frames show in place of a failed page. It
 * keeps no state: a press calls onReload, where the parent changes the frame's key and clears its
 * failed flag.
 */
import { StyleSheet, View } from 'react-native';

import { Button, Text, colors } from '../components';

export const CHART_FAILED_MESSAGE = 'ไม่สามารถโหลดกราฟได้ โปรดลองอีกครั้ง';
export const CHART_RELOAD = 'โหลดใหม่';

/** Stands in the frame for a chart page that could not be loaded; "โหลดใหม่" loads it afresh. */
export function ChartFrameFailed({ onReload, testID }: { onReload: () => void; testID?: string }) {
  // Without a testID the derived ids stay undefined instead of becoming "undefined-failed".
  return (
    <View style={styles.failed} testID={testID ? `${testID}-failed` : undefined}>
      <Text size={15} color={colors.muted} style={styles.message}>
        {CHART_FAILED_MESSAGE}
      </Text>
      <Button
        title={CHART_RELOAD}
        onPress={onReload}
        testID={testID ? `${testID}-reload` : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  message: { textAlign: 'center', marginBottom: 12 },
});
