/*
 * Checks the Thai date texts and the date keys against a pinned clock. The first group compares
 * everything derived from today, the second turns given keys into text, and the third counts days
 * back from today. Years in the texts are Buddhist Era, 543 ahead of the key: 2024 gives 2567.
 */
import {
  currentMonth,
  diffDate,
  nextMonth,
  thaiFullDate,
  toThaiFullDate,
  toThaiWeekdayDate,
  toThaiFullMonth,
  todayDateString,
  todayFullDate,
} from './thaiDate';

/** Pins the phone's clock to a local date and time, "2024-03-05T10:00". */
function setToday(localTime: string): void {
  // A date and time without an offset is read as local time, so the rows hold in whatever time
  // zone the tests run.
  jest.setSystemTime(new Date(localTime));
}

// `jest.setSystemTime` works only while fake timers are on.
beforeEach(() => jest.useFakeTimers());

describe('today helpers', () => {
  // The December row shows the next month carrying into the next year: 2024-12 gives 2025-01 and
  // 2568.
  it.each([
    // [local now, todayFullDate, todayDateString, currentMonth, nextMonth]
    [
      '2024-03-05T10:00',
      'อังคาร 5 มีนาคม 2567',
      '2024-03-05',
      ['มีนาคม 2567', '2024-03'],
      ['เมษายน 2567', '2024-04'],
    ],
    [
      '2025-01-01T00:00',
      'พุธ 1 มกราคม 2568',
      '2025-01-01',
      ['มกราคม 2568', '2025-01'],
      ['กุมภาพันธ์ 2568', '2025-02'],
    ],
    [
      '2024-12-10T10:00',
      'อังคาร 10 ธันวาคม 2567',
      '2024-12-10',
      ['ธันวาคม 2567', '2024-12'],
      ['มกราคม 2568', '2025-01'],
    ],
    [
      '2024-11-10T10:00',
      'อาทิตย์ 10 พฤศจิกายน 2567',
      '2024-11-10',
      ['พฤศจิกายน 2567', '2024-11'],
      ['ธันวาคม 2567', '2024-12'],
    ],
    [
      '2024-07-09T10:00',
      'อังคาร 9 กรกฎาคม 2567',
      '2024-07-09',
      ['กรกฎาคม 2567', '2024-07'],
      ['สิงหาคม 2567', '2024-08'],
    ],
    [
      '2024-02-29T23:59',
      'พฤหัสบดี 29 กุมภาพันธ์ 2567',
      '2024-02-29',
      ['กุมภาพันธ์ 2567', '2024-02'],
      ['มีนาคม 2567', '2024-03'],
    ],
  ] as const)('on %s', (now, fullDate, key, [curFormat, curKey], [nextFormat, nextKey]) => {
    setToday(now);
    expect(todayFullDate()).toBe(fullDate);
    // The text without its weekday is cut from the full one after the first space: "อังคาร 5
    // มีนาคม 2567" leaves "5 มีนาคม 2567".
    expect(thaiFullDate()).toBe(fullDate.slice(fullDate.indexOf(' ') + 1));
    expect(todayDateString()).toBe(key);
    expect(currentMonth()).toEqual({ format: curFormat, dateString: curKey });
    expect(nextMonth()).toEqual({ format: nextFormat, dateString: nextKey });
  });

  it('reads the clock at each call rather than once', () => {
    setToday('2024-12-31T23:59');
    expect(todayDateString()).toBe('2024-12-31');
    // Two minutes from 23:59 reach 00:01 on New Year's Day, so a date remembered from the first
    // call would show up here.
    jest.advanceTimersByTime(2 * 60 * 1000);
    expect(todayDateString()).toBe('2025-01-01');
    expect(currentMonth().format).toBe('มกราคม 2568');
    // One day back although two minutes have passed: calendar days count, not hours.
    expect(diffDate('2024-12-31')).toBe(1);
  });
});

describe('key helpers', () => {
  it.each([
    ['2024-12-31', '31 ธันวาคม 2567'],
    ['2024-02-29', '29 กุมภาพันธ์ 2567'],
    ['2024-03-05', '5 มีนาคม 2567'],
    ['2024-07-01', '1 กรกฎาคม 2567'],
  ])('toThaiFullDate(%s) = %s', (key, text) => {
    expect(toThaiFullDate(key)).toBe(text);
  });

  it.each([
    ['2024-03-05', 'อังคาร 5 มีนาคม 2567'],
    ['2024-12-31', 'อังคาร 31 ธันวาคม 2567'],
    ['2025-01-05', 'อาทิตย์ 5 มกราคม 2568'],
  ])('toThaiWeekdayDate(%s) = %s', (key, text) => {
    expect(toThaiWeekdayDate(key)).toBe(text);
  });

  // A day in the key is accepted and plays no part in the text.
  it.each([
    ['2024-11', 'พฤศจิกายน 2567'],
    ['2024-01', 'มกราคม 2567'],
    ['2024-07-15', 'กรกฎาคม 2567'],
    ['2025-12-01', 'ธันวาคม 2568'],
  ])('toThaiFullMonth(%s) = %s', (key, text) => {
    expect(toThaiFullMonth(key)).toBe(text);
  });
});

describe('diffDate', () => {
  // No day gives 0 and a future day is negative. From 28 February to 1 March 2024 is 2 days
  // because of the 29th. In the clock-change rows, midnight on 30 March to 00:30 on 1 April lasts
  // only 47.5 hours in a European zone, so rounding elapsed hours down would give 1 instead of 2.
  it.each([
    // [local now, day, days back]
    ['2024-03-05T10:00', null, 0],
    ['2024-03-05T10:00', '2024-03-03', 2],
    ['2024-03-05T10:00', '2024-03-05', 0],
    ['2024-03-05T10:00', '2024-03-06', -1],
    ['2024-03-05T23:59', '2024-03-02', 3],
    ['2025-01-01T00:01', '2024-12-30', 2],
    ['2024-03-01T23:50', '2024-02-28', 2],
    ['2023-03-01T00:00', '2023-02-27', 2],
    // Clocks go forward in Europe on 31 March and in America on 10 March 2024 (check with TZ set)
    ['2024-04-01T00:30', '2024-03-30', 2],
    ['2024-03-11T00:30', '2024-03-09', 2],
  ] as const)('on %s, %s is %i days back', (now, key, days) => {
    setToday(now);
    expect(diffDate(key)).toBe(days);
  });
});
