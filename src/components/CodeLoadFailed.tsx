import { StyleSheet, View } from 'react-native';

import { Button } from './Button';
import { Text } from './Text';
import { colors } from './theme';
import { RELOAD_LABEL, UPDATE_MESSAGE, UPDATE_TITLE } from '../core/appBuild';

export const CODE_FAILED_TITLE = 'เปิดหน้านี้ไม่สำเร็จ';
export const CODE_FAILED_MESSAGE = 'โหลดส่วนของแอปไม่ได้ โปรดตรวจสอบอินเทอร์เน็ต แล้วกดโหลดใหม่';

/**
 * In place of the busy view when a screen's code could not be fetched after a few tries: what
 * happened, and "โหลดใหม่". `outdated`: the code is no longer served (the page is of an export
 * the service has replaced), and the message says that a new build is there.
 */
export function CodeLoadFailed({
  outdated,
  onReload,
}: {
  outdated: boolean;
  onReload: () => void;
}) {
  return (
    <View testID="code-load-failed" style={styles.page} accessibilityRole="alert">
      <Text weight="medium" size={20} color={colors.accent} style={styles.centred}>
        {outdated ? UPDATE_TITLE : CODE_FAILED_TITLE}
      </Text>
      <Text size={16} style={[styles.centred, styles.message]}>
        {outdated ? UPDATE_MESSAGE : CODE_FAILED_MESSAGE}
      </Text>
      <Button title={RELOAD_LABEL} testID="code-reload" onPress={onReload} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: colors.white,
  },
  centred: { textAlign: 'center' },
  message: { marginTop: 12 },
  button: { marginTop: 24, minWidth: 160 },
});
