/**
 * The rule of every amount field of the app (the snapshot dialogs, the debt dialog, the entry
 * form, the day list's dialog). The field's component and hook are `AmountField` and
 * `useAmountField` in src/components; screens use those, not this module.
 *
 *   const { shown, held } = amountChange(typedText);   // shown: the field; held: what is sent
 *   amountShown(record.value);                         // the field's text on opening
 */
import { numberFormat } from './numbers';

/** What an amount field shows, and the amount it holds, after one change of its text. */
export interface AmountChange {
  /** the text the field shows: whole baht with commas, never a point or a fraction */
  shown: string;
  /** the digits the field shows (a trailing point kept until the next change): what is sent */
  held: string;
}

/**
 * One change of the field's text: every comma is removed, the field shows `numberFormat` of
 * what is left, and the digits shown are held. A decimal point therefore vanishes from the field
 * at once and stays in the held text only until the next change; a digit typed next joins the
 * whole number shown, in the field and in the held text alike ("2,500." holds "2500.", then
 * "2,5005" shows 25,005 and holds "25005"). What is sent is what the field shows, apart from a
 * trailing point: digits after a point that arrive in one change (a paste, a point typed in the
 * middle) are cut from the held text as they are from the field.
 */
export function amountChange(typed: string): AmountChange {
  const text = typed.replace(/,/g, '');
  const shown = amountShown(text);
  const trailingPoint = text.endsWith('.') ? '.' : '';
  return { shown, held: shown.replace(/,/g, '') + trailingPoint };
}

/** The field's text for an amount held (a number from the service, or typed text). */
export function amountShown(value: number | string | undefined | null): string {
  if (value === undefined || value === null) return '';
  const shown = numberFormat(value);
  // A text with no digit to read ("." alone) shows nothing rather than "NaN".
  return shown === 'NaN' ? '' : shown;
}
