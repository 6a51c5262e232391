import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button, Text, colors } from '.';
import type { ChartFrameProps } from './ChartFrame.types';

export const CHART_FAILED_MESSAGE = 'ไม่สามารถโหลดกราฟได้ โปรดลองอีกครั้ง';
export const CHART_RELOAD = 'โหลดใหม่';

/** Stands in the frame for a chart page that could not be loaded; "โหลดใหม่" loads it afresh. */
export function ChartFrameFailed({ onReload, testID }: { onReload: () => void; testID?: string }) {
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

export interface ChartFrameBoxProps extends Omit<ChartFrameProps, 'uri'> {
  /** the page itself, keyed by `attempt` so that a reload creates it afresh; `fail` when it failed */
  children: (attempt: number, fail: () => void) => ReactNode;
}

/** The frame around a chart page, on the phone and on the web: the page, or the failure in its place. */
export function ChartFrameBox({ height, style, testID, children }: ChartFrameBoxProps) {
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  return (
    <View style={[{ height, width: '100%', overflow: 'hidden' }, style]} testID={testID}>
      {failed ? (
        <ChartFrameFailed
          testID={testID}
          onReload={() => {
            setAttempt((n) => n + 1);
            setFailed(false);
          }}
        />
      ) : (
        children(attempt, () => setFailed(true))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  message: { textAlign: 'center', marginBottom: 12 },
});
