/**
 * What the movement screens say when they show the phone's kept copy, or have none to show, for
 * want of a connection: a quiet line in place of an alert, with "โหลดใหม่" to ask the service again.
 */
import AntDesign from '@expo/vector-icons/AntDesign';
import { StyleSheet, View } from 'react-native';

import { LinkButton, Text, colors } from '../../components';

/** Over a list the phone kept from an earlier load. */
export const STALE_NOTE = 'ไม่มีการเชื่อมต่อ รายการอาจไม่เป็นปัจจุบัน';
/** A set the phone has never loaded: there is nothing to pick from yet. */
export const NEEDS_CONNECTION_TEXT = 'ต้องเชื่อมต่ออินเทอร์เน็ตหนึ่งครั้ง เพื่อโหลดรายการของหมวดนี้';
/** A day whose records the phone has never loaded (its entries kept to be sent still show). */
export const DAY_NOT_KEPT_NOTE = 'ไม่มีการเชื่อมต่อ ยังแสดงรายการที่บันทึกแล้วของวันนี้ไม่ได้';
export const RELOAD_LABEL = 'โหลดใหม่';

export function OfflineNote({
  text,
  onReload,
  testID = 'offline-note',
}: {
  text: string;
  onReload: () => void;
  testID?: string;
}) {
  return (
    <View style={styles.note} testID={testID} accessibilityLiveRegion="polite">
      <View style={styles.line}>
        <AntDesign name="disconnect" size={14} color={colors.muted} style={styles.glyph} />
        <Text size={14} color={colors.muted} style={styles.text} testID={`${testID}-text`}>
          {text}
        </Text>
      </View>
      <LinkButton title={RELOAD_LABEL} size={14} onPress={onReload} testID={`${testID}-reload`} />
    </View>
  );
}

const styles = StyleSheet.create({
  note: { alignItems: 'center', paddingHorizontal: 16 },
  line: { flexDirection: 'row', alignItems: 'center', paddingTop: 6 },
  glyph: { marginRight: 6 },
  text: { flexShrink: 1, textAlign: 'center' },
});
