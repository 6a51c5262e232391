import { StyleSheet, Text as RNText, type TextProps as RNTextProps } from 'react-native';

import { colors, fonts, lineHeightFor, type FontWeight } from './theme';

export type TextProps = RNTextProps & {
  weight?: FontWeight;
  size?: number;
  color?: string;
};

/** The app's text: always Bai Jamjuree, with a line tall enough for Thai marks. */
export function Text({
  weight = 'regular',
  size = 16,
  color = colors.text,
  style,
  ...rest
}: TextProps) {
  return (
    <RNText
      {...rest}
      style={[
        styles.base,
        { fontFamily: fonts[weight], fontSize: size, lineHeight: lineHeightFor(size), color },
        style,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  // Android adds a weight of its own on top of the font file unless told not to.
  base: { fontWeight: 'normal' },
});
