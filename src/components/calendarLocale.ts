/**
 * The month calendar's Thai texts, registered by the calendar screen's module before the control
 * first draws: they load with the movement screens, and nothing of the calendar with the first
 * file.
 */
import XDate, { type XDateLocale } from 'xdate';

import { MONTH_NAMES, WEEKDAY_NAMES } from '../core/thaiDate';

export const CALENDAR_LOCALE = 'th';

/**
 * January first, Sunday first; the full names are the app's own. July's short name is written
 * with two final points.
 */
export const THAI_CALENDAR_LOCALE: Readonly<XDateLocale> = Object.freeze({
  monthNames: [...MONTH_NAMES],
  monthNamesShort: [
    'ม.ค.',
    'ก.พ.',
    'มี.ค.',
    'เม.ย.',
    'พ.ค.',
    'มิ.ย.',
    'ก.ค..',
    'ส.ค.',
    'ก.ย.',
    'ต.ค.',
    'พ.ย.',
    'ธ.ค.',
  ],
  dayNames: [...WEEKDAY_NAMES],
  dayNamesShort: ['อา.', 'จ.', 'อ.', 'พ.', 'พฤ.', 'ศ.', 'ส.'],
  today: 'วันนี้',
});

/** Registers the Thai texts under "th" and makes them the calendar's default. */
export function registerCalendarLocale(): void {
  XDate.locales[CALENDAR_LOCALE] = THAI_CALENDAR_LOCALE;
  XDate.defaultLocale = CALENDAR_LOCALE;
}
