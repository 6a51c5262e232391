import { StyleSheet, View } from 'react-native';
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
        pickerProps={{ testID, accessibilityLabel: label }}
        textInputProps={{ testID: `${testID}-text` }}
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
