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

const OFFSET_INSTANT =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(?:Z|([+-])(\d{2}):(\d{2}))$/;

/**
 * The instant an ISO 8601 date and time with its offset names ("2026-12-24T21:15:00+07:00",
 * "2026-12-24T14:15:00.000Z"), or null for any other text, a time without an offset, or a day,
 * hour or offset that does not exist (the 30th of February, 24:00, +25:00).
 */
export function instantWithOffset(text: string): Date | null {
  const m = OFFSET_INSTANT.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((d) => Number(d ?? 0));
  const ms = Number((m[7] ?? '').padEnd(3, '0').slice(0, 3));
  const offsetHours = Number(m[9] ?? 0);
  const offsetMinutes = Number(m[10] ?? 0);
  if (hour > 23 || minute > 59 || second > 59 || offsetHours > 14 || offsetMinutes > 59) {
    return null;
  }
  const local = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  const check = new Date(local);
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1) return null;
  if (check.getUTCDate() !== day) return null;
  const offset = (m[8] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * 60_000;
  return new Date(local - offset);
}
