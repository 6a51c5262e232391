import { StyleSheet, View } from 'react-native';

import { Card, Text, colors } from '../../components';

export default function Notification() {
  return (
    <View style={styles.page}>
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
