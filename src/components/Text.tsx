import { Children, type ReactNode } from 'react';
import { Platform, StyleSheet, Text as RNText, type TextProps as RNTextProps } from 'react-native';

import { joinThaiWords } from './thaiWords';
import { colors, fonts, lineHeightFor, type FontWeight } from './theme';

export type TextProps = RNTextProps & {
  weight?: FontWeight;
  size?: number;
  color?: string;
};

/**
 * On the web the browser's dictionary breaks a few Thai words in two: its texts get word
 * joiners there (`joinThaiWords`). The phone's own line breaker is left to find the words.
 */
const wordsOnly =
  Platform.OS === 'web'
    ? (children: ReactNode) =>
        Children.map(children, (child) =>
          typeof child === 'string' ? joinThaiWords(child) : child,
        )
    : (children: ReactNode) => children;

/**
 * The app's text: always Bai Jamjuree, with a line tall enough for Thai marks, broken into lines
 * only between words. On Android the lines break where the platform's line breaker finds words
 * (its Thai dictionary); "highQuality" lays out each paragraph as a whole where "simple" fills
 * line after line, and no hyphen is ever added: both set here, so that no later default or
 * platform change brings hyphens into words.
 */
export function Text({
  weight = 'regular',
  size = 16,
  color = colors.text,
  style,
  children,
  ...rest
}: TextProps) {
  return (
    <RNText
      textBreakStrategy="highQuality"
      android_hyphenationFrequency="none"
      {...rest}
      style={[
        styles.base,
        { fontFamily: fonts[weight], fontSize: size, lineHeight: lineHeightFor(size), color },
        style,
      ]}
    >
      {wordsOnly(children)}
    </RNText>
  );
}

const styles = StyleSheet.create({
  // Android adds a weight of its own on top of the font file unless told not to.
  base: { fontWeight: 'normal' },
});
