import { View } from 'react-native';
import WebView from 'react-native-webview';

import type { ChartFrameProps } from './ChartFrame.types';

export type { ChartFrameProps } from './ChartFrame.types';

/** Chart page in a WebView. nestedScrollEnabled lets the page scroll inside a scrolling screen on Android. */
export default function ChartFrame({ uri, height, style, testID }: ChartFrameProps) {
  return (
    <View style={[{ height, width: '100%', overflow: 'hidden' }, style]} testID={testID}>
      <WebView
        source={{ uri }}
        style={{ flex: 1, backgroundColor: 'transparent' }}
        nestedScrollEnabled
        originWhitelist={['*']}
        startInLoadingState={false}
        testID={testID ? `${testID}-web` : undefined}
      />
    </View>
  );
}
