import { View } from 'react-native';

import type { ChartFrameProps } from './ChartFrame.types';

export type { ChartFrameProps } from './ChartFrame.types';

/** Chart page in an iframe: react-native-webview does not render in the browser. */
export default function ChartFrame({ uri, height, style, testID }: ChartFrameProps) {
  return (
    <View style={[{ height, width: '100%', overflow: 'hidden' }, style]} testID={testID}>
      <iframe
        src={uri}
        title="chart"
        data-testid={testID ? `${testID}-web` : undefined}
        style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
      />
    </View>
  );
}
