import type { StyleProp, ViewStyle } from 'react-native';

/**
 * A finished chart page shown inside a screen. The phone uses a WebView, the web build an iframe;
 * both take these props. Give the frame a new `key` to create it afresh (the page then loads again).
 */
export interface ChartFrameProps {
  /** the page's full address */
  uri: string;
  /** height in points; the frame is as wide as its parent */
  height: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
