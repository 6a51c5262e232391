import { useState } from 'react';
import { View } from 'react-native';

import type { ChartFrameProps } from './ChartFrame.types';
import { ChartFrameFailed } from './ChartFrameFailed';
import { chartPageFailed } from './chartPageStatus';

export type { ChartFrameProps } from './ChartFrame.types';

/**
 * Chart page in an iframe: react-native-webview does not render in the browser. When the
 * browser can tell that the page failed (see `chartPageFailed`), the app's own message and
 * "โหลดใหม่" take its place; "โหลดใหม่" creates the frame afresh.
 */
export default function ChartFrame({ uri, height, style, testID }: ChartFrameProps) {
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
        <iframe
          key={attempt}
          src={uri}
          title="chart"
          data-testid={testID ? `${testID}-web` : undefined}
          style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
          onLoad={(e) => {
            if (chartPageFailed(e.currentTarget, uri, window.location.origin)) setFailed(true);
          }}
        />
      )}
    </View>
  );
}
