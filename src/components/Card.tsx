import { StyleSheet, View, type ViewProps } from 'react-native';

import { colors } from './theme';

/** A white panel with rounded corners and a soft border. */
export function Card({ style, ...rest }: ViewProps) {
  return <View {...rest} style={[styles.card, style]} />;
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 16,
    marginHorizontal: 16,
    marginVertical: 8,
  },
});
