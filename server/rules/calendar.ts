// Days and months of the course, in the service's own time zone (Asia/Bangkok, UTC+7 all year).
import type { DateKey, MonthKey } from '../../src/core/protocol';

const BANGKOK_OFFSET_MS = 7 * 60 * 60 * 1000;
const MONTH_KEY = /^(\d{4})-(0[1-9]|1[0-2])$/;

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The local date in Bangkok at the given instant. Thailand has no daylight saving time. */
export function bangkokDate(now: Date): DateKey {
  const local = new Date(now.getTime() + BANGKOK_OFFSET_MS);
  return `${local.getUTCFullYear()}-${pad2(local.getUTCMonth() + 1)}-${pad2(local.getUTCDate())}`;
}

export function isMonthKey(text: unknown): text is MonthKey {
  return typeof text === 'string' && MONTH_KEY.test(text);
}

export function monthOf(date: DateKey): MonthKey {
  return date.slice(0, 7);
}

/** The month `count` months after `month` (negative counts go back). */
export function addMonths(month: MonthKey, count: number): MonthKey {
  const year = Number(month.slice(0, 4));
  const index = year * 12 + Number(month.slice(5, 7)) - 1 + count;
  return `${String(Math.floor(index / 12)).padStart(4, '0')}-${pad2((index % 12) + 1)}`;
}

export function daysInMonth(month: MonthKey): number {
  const year = Number(month.slice(0, 4));
  const m = Number(month.slice(5, 7));
  return new Date(Date.UTC(year, m, 0)).getUTCDate();
}

/** First and last `DateKey` of a month, for range queries on `movements.date`. */
export function monthRange(month: MonthKey): { first: DateKey; last: DateKey } {
  return { first: `${month}-01`, last: `${month}-${pad2(daysInMonth(month))}` };
}

export function isFirstDayOfMonth(date: DateKey): boolean {
  return date.endsWith('-01');
}

export function isLastDayOfMonth(date: DateKey): boolean {
  return Number(date.slice(8, 10)) === daysInMonth(monthOf(date));
}
