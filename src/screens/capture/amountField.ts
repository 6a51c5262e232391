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
 * text, the field shows the whole part with commas again, and the unformatted text is kept. A decimal
 * point therefore vanishes from the field at once but stays in the held text until the next key.
 */
export function amountChange(typed: string): AmountChange {
  const held = typed.replace(/,/g, '');
  return { shown: amountShown(held), held };
}

/** The field's text for an amount held (a number from the service, or typed text). */
export function amountShown(value: number | string | undefined | null): string {
  if (value === undefined || value === null) return '';
  const shown = numberFormat(value);
  // A text with no digit to read ("." alone) shows nothing rather than "NaN".
  return shown === 'NaN' ? '' : shown;
}
