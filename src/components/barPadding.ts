/**
 * The app draws edge to edge: on the phone the status bar lies over the top of the window and the
 * system's navigation bar over its bottom. Every screen keeps its controls and content clear of
 * them with this padding. The header bar clears the status bar itself, so only the screens
 * without it take the top edge; every screen takes the bottom.
 *
 * Scrolling content takes the bottom padding in its `contentContainerStyle`: the view runs on
 * under the bar and its last row scrolls clear of it. What does not scroll (buttons under a card,
 * a web view, a title row) takes it in the style of the view around it.
 *
 *   const clear = useBarPadding();
 *   <View style={clear(styles.page, 'top')}>
 *     <ScrollView contentContainerStyle={clear(styles.content, 'bottom')}>…</ScrollView>
 *   </View>
 */
import { useCallback } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export type BarEdge = 'top' | 'bottom';

type Pad = ViewStyle['padding'];

/** The style's own padding on one edge, in points: the most specific of the three keys. */
function ownPadding(style: ViewStyle, edge: BarEdge): number {
  const value: Pad =
    edge === 'top'
      ? (style.paddingTop ?? style.paddingVertical ?? style.padding)
      : (style.paddingBottom ?? style.paddingVertical ?? style.padding);
  return typeof value === 'number' ? value : 0;
}

/**
 * Gives `clear(style, ...edges)`: the style with each named edge's padding grown by the system
 * bar's inset there (the style's own padding stays, added to it).
 */
export function useBarPadding(): (style: StyleProp<ViewStyle>, ...edges: BarEdge[]) => ViewStyle {
  const { top, bottom } = useSafeAreaInsets();
  return useCallback(
    (style, ...edges) => {
      const flat: ViewStyle = StyleSheet.flatten(style) ?? {};
      return {
        ...flat,
        ...(edges.includes('top') && { paddingTop: ownPadding(flat, 'top') + top }),
        ...(edges.includes('bottom') && { paddingBottom: ownPadding(flat, 'bottom') + bottom }),
      };
    },
    [top, bottom],
  );
}
