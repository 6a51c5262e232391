import { StyleSheet, View } from 'react-native';

import { Text, colors, useBarPadding } from '../../components';
import { TextBox } from './PolicyBox';
import { ABOUT_TEXT } from './texts';

export default function About() {
  const clear = useBarPadding();
  return (
    // the box is as tall as its short text and shrinks, to scroll, only when it would reach the
    // system's navigation bar
    <View style={clear(styles.page, 'bottom')}>
      <Text weight="medium" size={20} color={colors.accent} style={styles.heading}>
        เกี่ยวกับเรา
      </Text>
      <TextBox text={ABOUT_TEXT} testID="about-text" style={styles.box} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, paddingBottom: 16 },
  heading: { textAlign: 'center', marginTop: 12, marginBottom: 4 },
  box: { flexShrink: 1 },
});
