// The amounts a participant types: the snapshot screens (balance sheet, monthly target, debt
// allocation) and the daily movements. The phone sends either the number it was given or the
// typed text without commas, so "2500." (a decimal point typed last) is an ordinary amount.
// Reading the number itself is the common money rule (src/core/money.ts); on top of it these
// refuse an empty amount, a negative one (or, for a movement, one that is not above zero) and
// one of 100,000,000,000 baht or more, each with a Thai message the app shows as it comes.
import { AMOUNT_LIMIT_SATANG, readSatang } from '../../src/core/money';
import { ruleRefusal, type RuleRefusal } from './refusal';

export type AmountResult = { ok: true; satang: number } | RuleRefusal;

export const AMOUNT_MESSAGES = {
  missing: 'โปรดระบุจำนวนเงิน',
  notNumber: 'จำนวนเงินไม่ถูกต้อง โปรดระบุเป็นตัวเลขเท่านั้น',
  negative: 'จำนวนเงินต้องไม่ติดลบ',
  aboveZero: 'จำนวนเงินต้องมากกว่า 0 บาท',
  tooLarge: 'จำนวนเงินมากเกินไป โปรดระบุน้อยกว่า 100,000,000,000 บาท',
} as const;

export interface AmountRule {
  /** the message for an empty amount (default: "โปรดระบุจำนวนเงิน") */
  missing?: string;
  /** 0 is refused too (a movement records something) */
  aboveZero?: boolean;
}

export function readAmount(input: unknown, rule: AmountRule = {}): AmountResult {
  if (input === null || input === undefined || (typeof input === 'string' && !input.trim())) {
    return ruleRefusal('amount-invalid', rule.missing ?? AMOUNT_MESSAGES.missing);
  }
  const reading = readSatang(input);
  if (!reading.ok) {
    return reading.huge
      ? ruleRefusal('amount-too-large', AMOUNT_MESSAGES.tooLarge)
      : ruleRefusal('amount-invalid', AMOUNT_MESSAGES.notNumber);
  }
  const { satang } = reading;
  if (Math.abs(satang) >= AMOUNT_LIMIT_SATANG) {
    return ruleRefusal('amount-too-large', AMOUNT_MESSAGES.tooLarge);
  }
  if (satang < 0 || (rule.aboveZero && satang === 0)) {
    return ruleRefusal(
      'amount-invalid',
      rule.aboveZero ? AMOUNT_MESSAGES.aboveZero : AMOUNT_MESSAGES.negative,
    );
  }
  return { ok: true, satang };
}
