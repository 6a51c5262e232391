// The amounts a participant types into the snapshot screens (balance sheet, monthly target,
// debt allocation). The phone sends either the number it was given or the typed text without
// commas, so "2500." (a decimal point typed last) is an ordinary amount. Reading the number
// itself is the service's common rule (money.ts); on top of it these screens refuse an empty
// amount and a negative one, each with a Thai message the app shows as it comes.
import { toSatang } from '../money';

export type AmountResult = { ok: true; satang: number } | { ok: false; message: string };

export const AMOUNT_MESSAGES = {
  missing: 'โปรดระบุจำนวนเงิน',
  notNumber: 'จำนวนเงินไม่ถูกต้อง โปรดระบุเป็นตัวเลขเท่านั้น',
  negative: 'จำนวนเงินต้องไม่ติดลบ',
  tooLarge: 'จำนวนเงินมากเกินไป',
} as const;

export function readAmount(input: unknown): AmountResult {
  if (input === null || input === undefined || (typeof input === 'string' && !input.trim())) {
    return { ok: false, message: AMOUNT_MESSAGES.missing };
  }
  const satang = toSatang(input);
  if (satang === null) {
    const huge =
      typeof input === 'number'
        ? Math.abs(input) >= 1e12
        : typeof input === 'string' && /\d{14}/.test(input.replaceAll(',', ''));
    return { ok: false, message: huge ? AMOUNT_MESSAGES.tooLarge : AMOUNT_MESSAGES.notNumber };
  }
  if (satang < 0) return { ok: false, message: AMOUNT_MESSAGES.negative };
  return { ok: true, satang };
}
