import AntDesign from '@expo/vector-icons/AntDesign';
import { Image, Pressable, ScrollView, StyleSheet, View, type TextStyle } from 'react-native';
// the month calendar's own modules: the package's index brings its agenda, timeline and
// infinite lists, and lodash, moment and recyclerlistview with them
import Calendar from 'react-native-calendars/src/calendar';
import BasicDay, { type BasicDayProps } from 'react-native-calendars/src/calendar/day/basic';
import dayStyles from 'react-native-calendars/src/calendar/day/basic/style';
import type { DateData } from 'react-native-calendars/src/types';
import XDate from 'xdate';

import { registerCalendarLocale } from '../../components/calendarLocale';
import { useNavigation } from '../../navigation/navigation';
import { Card, TOUCH_SIZE, Text, colors, fonts, touchArea, useBarPadding } from '../../components';
import { todayDateString, toThaiFullMonth, toThaiWeekdayDate } from '../../core/thaiDate';

// the control's texts in Thai, before it first draws
registerCalendarLocale();

const TODAY_LABEL = 'วันนี้';

/**
 * The control's colours and type: today's number and the month arrows in the accent colour,
 * every text in the app's font (the Thai names come from the locale registered above).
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
  // Each day is touched in the whole of its column and a row of the touch size: the control's
  // 32 x 32 day with 7 above and below would be too small. The number stays where it was drawn
  // (8 more above it, rows 2 apart more); no day is marked, so no circle shows the larger box.
  weekVerticalMargin: 0,
  'stylesheet.day.basic': {
    base: { width: '100%', height: TOUCH_SIZE, alignItems: 'center', paddingTop: 8 },
  },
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
        <Calendar
          onDayPress={pressDay}
          theme={THEME}
          testID="calendar"
          customHeader={MonthHeader}
          dayComponent={DayCell}
        />
      </Card>
    </ScrollView>
  );
}

export const PREVIOUS_MONTH_LABEL = 'เดือนก่อนหน้า';
export const NEXT_MONTH_LABEL = 'เดือนถัดไป';

// the control's own arrow pictures
const ARROWS = {
  left: require('react-native-calendars/src/calendar/img/previous.png'),
  right: require('react-native-calendars/src/calendar/img/next.png'),
};

/**
 * The control's header drawn as the control draws it (arrows, the month, the short day names from
 * Sunday), except that the month reads as on every other screen, Thai name and Buddhist-era year
 * from the app's own tables, and each arrow is a button a screen reader can name and press: the
 * control's own arrows are hidden from it and carry no name.
 */
function MonthHeader({
  month,
  addMonth,
  testID,
}: {
  /** the month shown, as the control's date object */
  month?: { toString(format: string): string };
  addMonth?: (count: number) => void;
  testID?: string;
}) {
  const arrow = (side: 'left' | 'right') => (
    <Pressable
      testID={`${testID}.${side}Arrow`}
      accessibilityRole="button"
      accessibilityLabel={side === 'left' ? PREVIOUS_MONTH_LABEL : NEXT_MONTH_LABEL}
      onPress={() => addMonth?.(side === 'left' ? -1 : 1)}
      style={({ pressed }) => [styles.arrow, { opacity: pressed ? 0.2 : 1 }]}
    >
      <Image source={ARROWS[side]} style={styles.arrowImage} />
    </Pressable>
  );
  const dayNames: string[] = XDate.locales[XDate.defaultLocale]?.dayNamesShort ?? [];
  return (
    <View testID={testID}>
      <View style={styles.headerRow}>
        {arrow('left')}
        <Text
          weight="medium"
          size={THEME.textMonthFontSize}
          style={styles.monthText}
          testID={`${testID}.title`}
          accessibilityRole="header"
        >
          {month ? toThaiFullMonth(month.toString('yyyy-MM')) : ''}
        </Text>
        {arrow('right')}
      </View>
      <View style={styles.week} importantForAccessibility="no-hide-descendants">
        {dayNames.map((day) => (
          <Text
            key={day}
            size={THEME.textDayHeaderFontSize}
            color={THEME.textSectionTitleColor}
            style={styles.dayName}
            numberOfLines={1}
            testID={`${testID}.dayName_${day}`}
          >
            {day}
          </Text>
        ))}
      </View>
    </View>
  );
}

/** The control's grey for the days of the months before and after. */
const OTHER_MONTH_TEXT = dayStyles(THEME).disabledText as TextStyle;

/**
 * One day as the control draws it. The days of the months before and after open their day all
 * the same, but the control, drawing them grey, names them no button: they are drawn as usable
 * days in the same grey.
 */
function DayCell({ date, ...props }: Omit<BasicDayProps, 'date'> & { date?: DateData }) {
  const otherMonth =
    props.state === 'disabled'
      ? ({
          markingType: 'custom',
          marking: { ...props.marking, disabled: false, customStyles: { text: OTHER_MONTH_TEXT } },
        } as const)
      : {};
  // the control reads a day out with the Western year; participants hear the app's Thai date
  const label = date
    ? `${date.dateString === todayDateString() ? `${TODAY_LABEL} ` : ''}${toThaiWeekdayDate(date.dateString)}`
    : props.accessibilityLabel;
  return <BasicDay {...props} {...otherMonth} date={date?.dateString} accessibilityLabel={label} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { paddingBottom: 16 },
  headerRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 10,
    marginTop: 6,
  },
  // the control's arrow picture and 10 around it
  arrow: { padding: 10, ...touchArea(45, 45) },
  arrowImage: { tintColor: THEME.arrowColor },
  monthText: { margin: 10 },
  week: { marginTop: 7, flexDirection: 'row', justifyContent: 'space-around' },
  dayName: { marginTop: 2, marginBottom: 7, width: 32, textAlign: 'center' },
  heading: { flexDirection: 'row', alignItems: 'center' },
  glyph: { marginRight: 8 },
  calendarCard: { paddingHorizontal: 4 },
});
