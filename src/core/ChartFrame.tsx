import { useState } from 'react';
import { View } from 'react-native';
import WebView from 'react-native-webview';

import type { ChartFrameProps } from './ChartFrame.types';
import { ChartFrameFailed } from './ChartFrameFailed';

export type { ChartFrameProps } from './ChartFrame.types';

/**
 * Chart page in a WebView. nestedScrollEnabled lets the page scroll inside a scrolling screen on
 * Android. A page that cannot be loaded, or that answers with an error status, gives way to the
 * app's own message and "โหลดใหม่", which creates the web view afresh.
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
        <WebView
          key={attempt}
          source={{ uri }}
          style={{ flex: 1, backgroundColor: 'transparent' }}
          nestedScrollEnabled
          originWhitelist={['*']}
          startInLoadingState={false}
          // both report the page itself only, never one of its parts
          onError={() => setFailed(true)}
          onHttpError={(e) => {
            if (e.nativeEvent.statusCode >= 400) setFailed(true);
          }}
          testID={testID ? `${testID}-web` : undefined}
        />
      )}
    </View>
  );
}
