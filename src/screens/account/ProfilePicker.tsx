import { StyleSheet, View } from 'react-native';
import RNPickerSelect from 'react-native-picker-select';

import { Text, colors, fieldBox, fonts } from '../../components';
import { choicesWith } from './profileRecord';

type Props = {
  label: string;
  placeholder: string;
  choices: readonly string[];
  /** the held text; '' while nothing is chosen */
  value: string;
  onChange: (value: string) => void;
  testID: string;
};

/**
 * A labelled dropdown of texts. A held value outside the choices is shown as one more choice, so
 * the picker never falls back to its placeholder and the value goes back to the service unchanged.
 */
export function ProfilePicker({ label, placeholder, choices, value, onChange, testID }: Props) {
  return (
    <View style={styles.wrap}>
      <Text weight="medium" size={15} style={styles.label}>
        {label}
      </Text>
      <RNPickerSelect
        items={choicesWith(choices, value)}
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
