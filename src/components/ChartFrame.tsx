import WebView from 'react-native-webview';

import { chartStatusFailed } from '../core/chartPageStatus';
import type { ChartFrameProps } from './ChartFrame.types';
import { ChartFrameBox } from './ChartFrameFailed';

export type { ChartFrameProps } from './ChartFrame.types';

/**
 * Chart page in a WebView. nestedScrollEnabled lets the page scroll inside a scrolling screen on
 * Android. A page that does not arrive (no connection, timed out), or arrives with a 5xx status,
 * gives way to the app's own message and "โหลดใหม่", which creates the web view afresh; the
 * service's own pages of a lower status (401 "sign in again", 400 "bad month") show as they are.
 * Links behave as the web view's defaults have them.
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
          startInLoadingState={false}
          // both report the page itself only, never one of its parts
          onError={fail}
          onHttpError={(e) => {
            if (chartStatusFailed(e.nativeEvent.statusCode)) fail();
          }}
          testID={testID ? `${testID}-web` : undefined}
        />
      )}
    </ChartFrameBox>
  );
}
