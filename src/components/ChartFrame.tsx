import WebView from 'react-native-webview';

import type { ChartFrameProps } from './ChartFrame.types';
import { ChartFrameBox } from './ChartFrameFailed';

export type { ChartFrameProps } from './ChartFrame.types';

/**
 * Chart page in a WebView. nestedScrollEnabled lets the page scroll inside a scrolling screen on
 * Android. A page that cannot be loaded, or that answers with an error status, gives way to the
 * app's own message and "โหลดใหม่", which creates the web view afresh.
 */
export default function ChartFrame({ uri, height, style, testID }: ChartFrameProps) {
  return (
    <ChartFrameBox height={height} style={style} testID={testID}>
      {(attempt, fail) => (
        <WebView
          key={attempt}
          source={{ uri }}
          style={{ flex: 1, backgroundColor: 'transparent' }}
          nestedScrollEnabled
          originWhitelist={['*']}
          startInLoadingState={false}
          // both report the page itself only, never one of its parts
          onError={fail}
          onHttpError={(e) => {
            if (e.nativeEvent.statusCode >= 400) fail();
          }}
          testID={testID ? `${testID}-web` : undefined}
        />
      )}
    </ChartFrameBox>
  );
}
