import AntDesign from '@expo/vector-icons/AntDesign';
import { ScrollView, StyleSheet } from 'react-native';
import { Calendar, type DateData } from 'react-native-calendars';

import { useNavigation } from '../../app/navigation';
import { Card, Text, colors, fonts, useBarPadding } from '../../components';

/**
 * The control's colours and type: today's number and the month arrows in the accent colour,
 * every text in the app's font (the Thai names come from the locale registered at start-up).
 */
const THEME = {
  todayTextColor: colors.accent,
  arrowColor: colors.accent,
  dayTextColor: colors.text,
  monthTextColor: colors.text,
  textSectionTitleColor: colors.muted,
  textDayFontFamily: fonts.regular,
  textMonthFontFamily: fonts.medium,
  textDayHeaderFontFamily: fonts.regular,
  textDayFontWeight: 'normal',
  textMonthFontWeight: 'normal',
  textDayHeaderFontWeight: 'normal',
  textDayFontSize: 16,
  textMonthFontSize: 18,
  textDayHeaderFontSize: 14,
} as const;

/**
 * Any day of any month opens that day's records; the movement menu, not the calendar, decides
 * whether the day can still be recorded.
 */
export default function MovementCalendar() {
  const { open } = useNavigation();
  const clear = useBarPadding();

  const pressDay = ({ year, month, day, dateString }: DateData) =>
    open('MovementToday', { year, month, day, dateString });

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={clear(styles.content, 'bottom')}
      testID="movement-calendar"
    >
      <Card style={styles.heading}>
        <AntDesign name="calendar" size={22} color={colors.accent} style={styles.glyph} />
        <Text weight="medium" size={20} color={colors.accent} accessibilityRole="header">
          ปฏิทิน
        </Text>
      </Card>
      <Card style={styles.calendarCard}>
        <Calendar onDayPress={pressDay} theme={THEME} testID="calendar" />
      </Card>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { paddingBottom: 16 },
  heading: { flexDirection: 'row', alignItems: 'center' },
  glyph: { marginRight: 8 },
  calendarCard: { paddingHorizontal: 4 },
});
