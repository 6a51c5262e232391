import { StyleSheet, View } from 'react-native';

import { Text, colors } from '../../components';
import { TextBox } from './PolicyBox';
import { ABOUT_TEXT } from './texts';

export default function About() {
  return (
    <View style={styles.page}>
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
