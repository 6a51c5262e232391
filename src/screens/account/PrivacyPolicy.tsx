/*
 * Shows the same policy text as the consent screen, but for reading only: there is no answer to
 * give and nothing is stored.
 */
import { StyleSheet, View } from 'react-native';

import { Text, colors, useBarPadding } from '../../components';
import { TextBox } from './PolicyBox';
import { POLICY_TEXT } from './texts';

export default function PrivacyPolicy() {
  const clear = useBarPadding();
  return (
    <View style={styles.page}>
      <Text weight="medium" size={20} color={colors.accent} style={styles.heading}>
        นโยบายความเป็นส่วนตัว
      </Text>
      <TextBox
        text={POLICY_TEXT}
        testID="policy-text"
        style={styles.box}
        // the text scrolls clear of the system's navigation bar
        contentContainerStyle={clear(null, 'bottom')}
      />
    </View>
  );
}

/**
 * The box takes all the height the heading leaves, so a long text scrolls inside it and the
 * heading stays put.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, paddingBottom: 16 },
  heading: { textAlign: 'center', marginTop: 12, marginBottom: 4 },
  box: { flex: 1 },
});
