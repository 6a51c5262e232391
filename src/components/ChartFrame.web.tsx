import type { ChartFrameProps } from './ChartFrame.types';
import { ChartFrameBox } from './ChartFrameFailed';
import { chartPageFailed } from '../core/chartPageStatus';

export type { ChartFrameProps } from './ChartFrame.types';

/**
 * Chart page in an iframe: react-native-webview does not render in the browser. When the
 * browser can tell that the page did not arrive or arrived with a 5xx status (see
 * `chartPageFailed`), the app's own message and "โหลดใหม่" take its place; "โหลดใหม่" creates
 * the frame afresh. The service's own pages of a lower status show as they are.
 */
export default function ChartFrame({ uri, height, style, testID }: ChartFrameProps) {
  return (
    <ChartFrameBox height={height} style={style} testID={testID}>
      {(attempt, fail) => (
        <iframe
          key={attempt}
          src={uri}
          title="กราฟ"
          data-testid={testID ? `${testID}-web` : undefined}
          style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
          onLoad={(e) => {
            if (chartPageFailed(e.currentTarget, uri, window.location.origin)) fail();
          }}
        />
      )}
    </ChartFrameBox>
  );
}
