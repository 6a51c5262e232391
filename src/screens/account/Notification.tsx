/*
 * Shows a fixed "no messages" text in the middle of a card that fills the page; it requests
 * nothing and holds no state, so each visit looks the same.
 */
import { StyleSheet, View } from 'react-native';

import { Card, Text, colors, useBarPadding } from '../../components';

export default function Notification() {
  const clear = useBarPadding();
  return (
    <View style={clear(styles.page, 'bottom')}>
      <Card style={styles.card}>
        <Text color={colors.muted} testID="notification-empty">
          ไม่มีข้อความ
        </Text>
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, paddingVertical: 8 },
  card: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
