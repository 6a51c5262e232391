import { numberFormat } from '../../core/numbers';

/** What an amount field shows, and the amount it holds, after one change of its text. */
export interface AmountChange {
  /** the text the input shows: whole baht with commas, never a fraction */
  shown: string;
  /** the typed text without commas, as it is sent to the service */
  held: string;
}

/**
 * The rule shared by every amount field of the snapshot screens: commas are dropped from the typed
 * text, the field shows the whole part with commas again, and the unformatted text is kept. A
 * decimal point therefore vanishes from the field at once but stays in the held text.
 *
 * `before` is the text held before this change when the user has typed one (not the service's
 * number). Once it has a decimal point, digits typed after the whole part shown are the fraction
 * the user started: "2500." and a 5 typed next hold "2500.5", not "25005", which would be ten
 * times the amount meant. Any other edit of the whole part starts afresh without the fraction.
 */
export function amountChange(typed: string, before?: number | string): AmountChange {
  let held = typed.replace(/,/g, '');
  if (typeof before === 'string') {
    const point = before.indexOf('.');
    const whole = point >= 0 ? before.slice(0, point) : null;
    if (
      whole !== null &&
      !held.includes('.') &&
      held.length > whole.length &&
      held.startsWith(whole)
    ) {
      held = before + held.slice(whole.length);
    }
  }
  return { shown: amountShown(held), held };
}

/** The field's text for an amount held (a number from the service, or typed text). */
export function amountShown(value: number | string | undefined | null): string {
  if (value === undefined || value === null) return '';
  const shown = numberFormat(value);
  // A text with no digit to read ("." alone) shows nothing rather than "NaN".
  return shown === 'NaN' ? '' : shown;
}
