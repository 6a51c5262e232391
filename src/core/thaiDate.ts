// Thai calendar texts for the screens. Keys travel in Gregorian digits (2024-03, 2024-03-05);
// what the user reads is Thai weekday and month names with Buddhist-era years.
// The names come from our own tables: the phone's Intl data differs between Android versions.

import type { DateKey, MonthKey } from './protocol';

export type { DateKey, MonthKey } from './protocol';

/** A month as the screens show it and as it is sent. */
export interface MonthLabel {
  /** month name and Buddhist-era year, e.g. "มีนาคม 2567" */
  format: string;
  /** the month's key, e.g. "2024-03" */
  dateString: MonthKey;
}

const BUDDHIST_ERA_OFFSET = 543;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Sunday first, as Date#getDay numbers them. */
export const WEEKDAY_NAMES = ['อาทิตย์', 'จันทร์', 'อังคาร', 'พุธ', 'พฤหัสบดี', 'ศุกร์', 'เสาร์'] as const;

/** January first. July is spelt with ฎ here (the reference tables use ฏ). */
export const MONTH_NAMES = [
  'มกราคม',
  'กุมภาพันธ์',
  'มีนาคม',
  'เมษายน',
  'พฤษภาคม',
  'มิถุนายน',
  'กรกฎาคม',
  'สิงหาคม',
  'กันยายน',
  'ตุลาคม',
  'พฤศจิกายน',
  'ธันวาคม',
] as const;

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** month is 1..12 */
const monthName = (month: number): string => MONTH_NAMES[month - 1];

const buddhistYear = (gregorianYear: number): number => gregorianYear + BUDDHIST_ERA_OFFSET;

/** Reads "YYYY-MM" or "YYYY-MM-DD" piece by piece as decimal numbers ("05" is 5). */
function readKey(key: string): { year: number; month: number; day: number } {
  const [year, month, day] = key.split('-').map((piece) => Number(piece));
  return { year, month, day };
}

function fullDate(year: number, month: number, day: number): string {
  return `${day} ${monthName(month)} ${buddhistYear(year)}`;
}

function monthLabel(year: number, month: number): MonthLabel {
  return {
    format: `${monthName(month)} ${buddhistYear(year)}`,
    dateString: `${year}-${pad2(month)}`,
  };
}

/** e.g. "อังคาร 5 มีนาคม 2567" */
export function todayFullDate(): string {
  return toThaiWeekdayDate(todayDateString());
}

/** Today's key in the phone's local time, e.g. "2024-03-05". */
export function todayDateString(): DateKey {
  const now = new Date();
  return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
}

/** e.g. "5 มีนาคม 2567" */
export function thaiFullDate(): string {
  const now = new Date();
  return fullDate(now.getFullYear(), now.getMonth() + 1, now.getDate());
}

/** "2024-03-05" → "อังคาร 5 มีนาคม 2567" */
export function toThaiWeekdayDate(key: DateKey): string {
  const { year, month, day } = readKey(key);
  return `${WEEKDAY_NAMES[new Date(year, month - 1, day).getDay()]} ${fullDate(year, month, day)}`;
}

/** "2024-12-31" → "31 ธันวาคม 2567" */
export function toThaiFullDate(key: DateKey): string {
  const { year, month, day } = readKey(key);
  return fullDate(year, month, day);
}

export function currentMonth(): MonthLabel {
  const now = new Date();
  return monthLabel(now.getFullYear(), now.getMonth() + 1);
}

/** The month after the current one; December rolls over to January of the next year. */
export function nextMonth(): MonthLabel {
  const now = new Date();
  const month = now.getMonth() + 1;
  return month === 12
    ? monthLabel(now.getFullYear() + 1, 1)
    : monthLabel(now.getFullYear(), month + 1);
}

/** "2024-11" → "พฤศจิกายน 2567"; the day of a DateKey is ignored. */
export function toThaiFullMonth(key: MonthKey | DateKey): string {
  const { year, month } = readKey(key);
  return `${monthName(month)} ${buddhistYear(year)}`;
}

/**
 * Calendar days from the given day to today: 2 for the day before yesterday, 0 for today,
 * negative for a future day, 0 for null. Both days are taken as UTC midnights of their local
 * calendar dates, so a daylight-saving shift in between cannot make a day 23 or 25 hours long.
 */
export function diffDate(key: DateKey | null): number {
  if (key === null) return 0;
  const { year, month, day } = readKey(key);
  const now = new Date();
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  return Math.round((today - Date.UTC(year, month - 1, day)) / DAY_MS);
}
