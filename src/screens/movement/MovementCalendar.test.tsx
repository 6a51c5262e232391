/*
 * Renders the month calendar inside a navigation stack and checks what it shows, what it reads out
 * and what it opens. The first group reads the locale that importing the screen registers as a
 * side effect; the second mounts the screen anew for each case. Expected dates come from the
 * running clock, through `monthAway` and the app's own date helpers, so the cases hold in whatever
 * month they run. Elements are found by the test ids built from the calendar's `testID`, such as
 * `calendar.day_2024-03-05`.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';
import { LocaleConfig } from 'react-native-calendars';

import { todayDateString, toThaiWeekdayDate } from '../../core/thaiDate';
import { renderStack } from '../../test/stackHarness';
// the screen's module registers the calendar's Thai locale
import MovementCalendar from './MovementCalendar';

/**
 * Lets a query also find elements hidden from screen readers; the row of day names, for one, is
 * marked `no-hide-descendants`.
 */
const hidden = { includeHiddenElements: true };
const ACCENT = '#C96453';

// The calendar's date library keeps the clock it found when it was loaded, before any fake
// timer could stand in: these tests go by the real date.
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * The Date constructor carries a month overflow into the year: in November, 3 months ahead is
 * month index 13, which becomes February of the next year. `day` is returned as given, so it has
 * to exist in the target month.
 */
const monthAway = (months: number, day: number) => {
  const now = new Date();
  const d = new Date(now.getFullYear(), now.getMonth() + months, day);
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day,
    dateString: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(day)}`,
  };
};

describe('the Thai calendar locale', () => {
  it('is the default, under "th", with July\'s short name as written', () => {
    expect(LocaleConfig.defaultLocale).toBe('th');
    const th = LocaleConfig.locales.th;
    expect(th.monthNamesShort[6]).toBe('ก.ค..');
    expect(th.monthNames[6]).toBe('กรกฎาคม');
    expect(th.dayNamesShort).toEqual(['อา.', 'จ.', 'อ.', 'พ.', 'พฤ.', 'ศ.', 'ส.']);
    expect(th.today).toBe('วันนี้');
  });
});

describe('MovementCalendar', () => {
  it('opens on the current month in Thai, weeks from Sunday, today and arrows in the accent', () => {
    renderStack(['MovementCalendar'], { MovementCalendar });
    const now = new Date();
    // the month's Buddhist-era year, as every other screen shows it
    expect(screen.getByTestId('calendar.header.title', hidden).props.children).toBe(
      `${LocaleConfig.locales.th.monthNames[now.getMonth()]} ${now.getFullYear() + 543}`,
    );
    const dayNames = screen
      .getAllByTestId(/^calendar\.header\.dayName_/, hidden)
      .map((d) => d.props.children);
    expect(dayNames).toEqual(['อา.', 'จ.', 'อ.', 'พ.', 'พฤ.', 'ศ.', 'ส.']);

    const colour = (testID: string) =>
      StyleSheet.flatten(screen.getByTestId(testID, hidden).props.style).color;
    expect(colour(`calendar.day_${todayDateString()}.text`)).toBe(ACCENT);
    // Days 15 and 16 exist in every month, so the one that is not today is sure to be on the page.
    const otherDay = monthAway(0, now.getDate() === 15 ? 16 : 15).dateString;
    expect(colour(`calendar.day_${otherDay}.text`)).not.toBe(ACCENT);
    for (const side of ['left', 'right']) {
      const arrow = within(screen.getByTestId(`calendar.header.${side}Arrow`, hidden));
      expect(StyleSheet.flatten(arrow.UNSAFE_getByType(Image).props.style).tintColor).toBe(ACCENT);
    }
  });

  it('reads each day out as a Thai date with its Buddhist-era year, today as such', () => {
    renderStack(['MovementCalendar'], { MovementCalendar });
    const label = (key: string) =>
      screen.getByTestId(`calendar.day_${key}`, hidden).props.accessibilityLabel;
    const today = todayDateString();
    expect(label(today)).toBe(`วันนี้ ${toThaiWeekdayDate(today)}`);
    const other = monthAway(0, new Date().getDate() === 15 ? 16 : 15);
    expect(label(other.dateString)).toBe(toThaiWeekdayDate(other.dateString));
    expect(label(other.dateString)).toContain(String(other.year + 543));
  });

  it.each([
    ['today', 0, new Date().getDate()],
    ['a day next month', 1, 15],
    ['a day three months back', -3, 2],
  ])('pressing %s opens its day list', (_name, months, day) => {
    const nav = renderStack(['MovementCalendar'], { MovementCalendar });
    // One press per month: none for today, three on the left arrow for -3.
    for (let i = 0; i < Math.abs(months); i += 1) {
      fireEvent.press(
        screen.getByTestId(`calendar.header.${months < 0 ? 'left' : 'right'}Arrow`, hidden),
      );
    }
    const pressed = monthAway(months, day);
    fireEvent.press(screen.getByTestId(`calendar.day_${pressed.dateString}`, hidden));
    // An exact match: the calendar stays below without params, and the day list gets the four date
    // fields but no other field of the control's date object.
    expect(nav.routeParams()).toEqual([
      ['MovementCalendar', null],
      ['MovementToday', pressed],
    ]);
  });
});
