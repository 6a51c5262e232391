import { Platform, StyleSheet, View } from 'react-native';
import RNPickerSelect from 'react-native-picker-select';

import { Text } from './Text';
import { colors, fieldBox, fonts } from './theme';

export type SelectChoice = { label: string; value: string };

export type SelectProps = {
  label: string;
  placeholder: string;
  choices: readonly SelectChoice[];
  /** the held value; '' while nothing is chosen */
  value: string;
  /** the chosen value, or '' when the placeholder was picked */
  onChange: (value: string) => void;
  testID: string;
};

/**
 * A labelled dropdown select with a placeholder, in the app's font and field box. Imported from
 * its own file, not the components index, so the picker library stays out of the first web file.
 */
export function Select({ label, placeholder, choices, value, onChange, testID }: SelectProps) {
  const shown = choices.find((c) => c.value === value)?.label ?? placeholder;
  return (
    <View style={styles.wrap}>
      <Text weight="medium" size={15} style={styles.label}>
        {label}
      </Text>
      <RNPickerSelect
        items={choices as SelectChoice[]}
        value={value === '' ? null : value}
        placeholder={{ label: placeholder, value: null, color: colors.muted }}
        // index 0 is the placeholder; the web picker reports it by its label, not by null
        onValueChange={(next: unknown, index: number) =>
          onChange(index === 0 || next === null || next === undefined ? '' : String(next))
        }
        useNativeAndroidPickerStyle={false}
        {...(Platform.OS === 'android'
          ? {
              // The phone's own picker, laid invisibly over the field, takes the touch: it alone
              // is the control a screen reader reaches, named with the choice it holds.
              fixAndroidTouchableBug: true,
              pickerProps: { testID, accessibilityLabel: `${label} ${shown}` },
              textInputProps: { testID: `${testID}-text`, importantForAccessibility: 'no' },
            }
          : {
              // the web's <select> carries the label itself; iOS touches the field's wrapper
              pickerProps: { testID, accessibilityLabel: label },
              touchableWrapperProps: { accessibilityLabel: label, accessibilityRole: 'combobox' },
              textInputProps: { testID: `${testID}-text` },
            })}
        style={pickerStyles}
      />
    </View>
  );
}

const pickerStyles = {
  inputAndroid: fieldBox,
  inputIOS: fieldBox,
  inputWeb: { ...fieldBox, width: '100%' as const },
  placeholder: { color: colors.muted, fontFamily: fonts.regular },
};

const styles = StyleSheet.create({
  wrap: { marginBottom: 14 },
  label: { marginBottom: 4 },
});
