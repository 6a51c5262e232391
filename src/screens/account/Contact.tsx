/*
 * Shows a fixed contact page whose one variable part is the support address, read from settings at
 * render time. It loads and stores nothing, and the link at the bottom leads to Signin.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { useNavigation } from '../../navigation/navigation';
import { settings } from '../../core/settings';
import { Card, LinkButton, Text, colors, useBarPadding } from '../../components';

export default function Contact() {
  const { open } = useNavigation();
  const clear = useBarPadding();
  return (
    <View style={styles.page}>
      <View style={clear(styles.content, 'top', 'bottom')}>
        <Text weight="medium" size={26} color={colors.accent} style={styles.title}>
          ติดต่อเรา
        </Text>
        <Card style={styles.box}>
          <ScrollView>
            <Text weight="medium" size={18} style={styles.heading}>
              แจ้งปัญหาในการใช้งาน
            </Text>
            <Text testID="contact-email">{`อีเมล\n${settings.supportEmail}`}</Text>
          </ScrollView>
        </Card>
        <LinkButton title="กลับหน้าหลัก" testID="contact-back" onPress={() => open('Signin')} />
      </View>
    </View>
  );
}

/**
 * The page centres its content vertically. The maxHeight of 320 caps the card, so text that grows
 * beyond it scrolls inside the card instead of pushing the link down.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { flex: 1, justifyContent: 'center', padding: 12 },
  title: { textAlign: 'center', marginBottom: 16 },
  box: { maxHeight: 320, marginBottom: 16 },
  heading: { marginBottom: 8 },
});
