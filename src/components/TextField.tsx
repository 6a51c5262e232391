import { forwardRef } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type TextInputInstance,
  type TextInputProps,
} from 'react-native';

import { Text } from './Text';
import { colors, fieldBox } from './theme';

export type TextFieldProps = TextInputProps & {
  label?: string;
};

/** A labelled one-line (or multi-line) text field in the app's font. */
export const TextField = forwardRef<TextInputInstance, TextFieldProps>(function TextField(
  { label, style, multiline, ...rest },
  ref,
) {
  return (
    <View style={styles.wrap}>
      {label ? (
        <Text weight="medium" size={15} style={styles.label}>
          {label}
        </Text>
      ) : null}
      <TextInput
        ref={ref}
        placeholderTextColor={colors.muted}
        // screen readers (and browser tests) find the field by its label
        accessibilityLabel={label}
        multiline={multiline}
        {...rest}
        style={[styles.input, multiline && styles.multiline, style]}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  wrap: { marginBottom: 14 },
  label: { marginBottom: 4 },
  input: fieldBox,
  multiline: { minHeight: 90, textAlignVertical: 'top' },
});
