// Amount texts for the screens: whole baht with thousands commas, and excerpts of long texts.
// Sums of amounts are made in satang by src/core/money.

/**
 * The whole part of a number, or of a text that starts with one, written with thousands commas:
 * 1234567 → "1,234,567", -1234.9 → "-1,234", "12,345" → "12". The fraction is dropped, not
 * rounded. An empty or "-" text (after trimming) comes back unchanged, as typed, so that an
 * amount field being typed into keeps showing what the user has so far. A value in which no
 * digit can be read gives "NaN".
 */
export function numberFormat(value: number | string | null | undefined): string {
  const text = decimalText(value);
  const trimmed = text.trim();
  if (trimmed === '' || trimmed === '-') return text;

  const match = /^\s*([+-]?)(\d+)/.exec(text);
  if (!match) return 'NaN';
  const digits = match[2].replace(/^0+(?=\d)/, '');
  const negative = match[1] === '-' && digits !== '0';
  return (negative ? '-' : '') + groupThousands(digits);
}

/** An amount as a screen reader says it: the whole baht shown, then the unit ("1,200 บาท"). */
export function spokenBaht(value: number | string | null | undefined): string {
  return `${numberFormat(value)} บาท`;
}

/** The ordinary decimal writing of a value; numbers never in exponent form. */
function decimalText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) {
    const text = String(value);
    // 1e21 and 1e-7 are written with an exponent; their whole part is what we show.
    return /e/i.test(text) ? BigInt(Math.trunc(value)).toString() : text;
  }
  return String(value);
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+$)/g, ',');
}

const EXCERPT_LIMIT = 30;

/**
 * Shortens a long text for a list row: a text of more than 30 UTF-16 units becomes its first 30
 * units and "...". Texts of up to 30 units come back whole; in particular a text of 21 to 30 units
 * is not cut and gets no "...", since a mark of omission on a complete text would mislead.
 */
export function strExcerpt(text: string): string {
  return text.length > EXCERPT_LIMIT ? `${text.slice(0, EXCERPT_LIMIT)}...` : text;
}
