import { ActionSheetProvider, useActionSheet } from '@expo/react-native-action-sheet';
import { useCallback, useMemo, type ReactElement } from 'react';

import { fonts, useBarPadding } from '../../components';

/**
 * The sheet's provider, around each view that has a month picker: the JS sheet, which Android and
 * the web show anyway (only iOS would pick a native one otherwise).
 */
export function MonthPickerProvider({ children }: { children: ReactElement }) {
  return <ActionSheetProvider useCustomActionSheet>{children}</ActionSheetProvider>;
}

/**
 * The month picker of the snapshot views: an action sheet of the given labels, nothing added.
 * `onPick` gets the index of the entry picked; dismissing the sheet (a touch outside it, the
 * back key, Escape on the web) calls nothing.
 */
export function useMonthPicker(): (labels: string[], onPick: (index: number) => void) => void {
  const { showActionSheetWithOptions } = useActionSheet();
  // the sheet rises from the bottom edge: its last entry stays above the navigation bar
  const clear = useBarPadding();
  const containerStyle = useMemo(() => clear(null, 'bottom'), [clear]);
  return useCallback(
    (labels, onPick) => {
      showActionSheetWithOptions(
        {
          options: labels,
          // An index past the entries: a touch outside closes the sheet and reports this index,
          // which is ignored, without adding a cancel entry to the list.
          cancelButtonIndex: labels.length,
          textStyle: { fontFamily: fonts.regular },
          useModal: true,
          containerStyle,
        },
        (index) => {
          if (index !== undefined && index >= 0 && index < labels.length) onPick(index);
        },
      );
    },
    [showActionSheetWithOptions, containerStyle],
  );
}
