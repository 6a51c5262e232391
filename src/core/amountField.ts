/**
 * The rule of every amount field of the app (the snapshot dialogs, the debt dialog, the entry
 * form, the day list's dialog). The field's component and hook are `AmountField` and
 * `useAmountField` in src/components; screens use those, not this module.
 *
 *   let field = amountChange(typedText, field);         // shown: the field; held: what is sent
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
 * One change of the field's text, given the field as it was before (`before`, absent when the
 * field was just shown). Every comma is removed, the field shows `numberFormat` of what is left,
 * and the digits shown are held. A decimal point vanishes from the field at once and stays in the
 * held text; digits typed after it are not taken ("2,500." holds "2500.", and "2,5007" after it
 * still shows 2,500 and holds "2500."), so a fraction typed on the keypad never joins the whole
 * number. Any other change (a backspace, a digit typed inside the number) starts afresh from the
 * text the field reports. Digits after a point that arrive in one change (a paste, a point typed
 * in the middle) are cut from the held text as they are from the field: what is sent is what the
 * field shows, apart from a trailing point.
 */
export function amountChange(typed: string, before?: AmountChange): AmountChange {
  const text = typed.replace(/,/g, '');
  if (before && typedAfterPoint(text, before)) return before;
  const shown = amountShown(text);
  const trailingPoint = text.endsWith('.') ? '.' : '';
  return { shown, held: shown.replace(/,/g, '') + trailingPoint };
}

/** Whether `text` is the field of `before` with digits added at its end after a held point. */
function typedAfterPoint(text: string, before: AmountChange): boolean {
  if (!before.held.endsWith('.')) return false;
  const digits = before.shown.replace(/,/g, '');
  return text.startsWith(digits) && /^\d+$/.test(text.slice(digits.length));
}

/** The field's text for an amount held (a number from the service, or typed text). */
export function amountShown(value: number | string | undefined | null): string {
  if (value === undefined || value === null) return '';
  const shown = numberFormat(value);
  // A text with no digit to read ("." alone) shows nothing rather than "NaN".
  return shown === 'NaN' ? '' : shown;
}
