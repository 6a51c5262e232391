// Amount texts for the screens (whole baht with thousands commas) and exact sums of amounts.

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

// Sums of amounts. Binary floating point cannot hold 0.1 or 0.3 exactly, so 0.1 + 0.2 + 0.7 comes
// out a hair below 1 and numberFormat, which cuts rather than rounds, would show 0. The sums below
// add the decimal writing of each amount as a scaled integer and so give the exact decimal result
// (the nearest number to it), keeping fractions.

interface Scaled {
  units: bigint;
  /** number of decimal places of `units` */
  scale: number;
}

function toScaled(value: number | string): Scaled | null {
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(n)) return null;
  // String(n) is the shortest decimal that reads back as n, which is what was written or typed.
  const match = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]?\d+))?$/i.exec(String(n));
  if (!match) return null;
  const [, sign, whole, fraction = '', exponent = '0'] = match;
  let units = BigInt(whole + fraction);
  let scale = fraction.length - Number(exponent);
  if (scale < 0) {
    units *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { units: sign === '-' ? -units : units, scale };
}

function fromScaled({ units, scale }: Scaled): number {
  if (scale === 0) return Number(units);
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString().padStart(scale + 1, '0');
  const text = `${digits.slice(0, -scale)}.${digits.slice(-scale)}`;
  return Number(negative ? `-${text}` : text);
}

/** Adds with a sign per term; NaN when a term is not a finite number. */
function exactSum(terms: readonly Scaled[] | null): number {
  if (terms === null) return NaN;
  const scale = terms.reduce((max, t) => Math.max(max, t.scale), 0);
  let units = 0n;
  for (const t of terms) units += t.units * 10n ** BigInt(scale - t.scale);
  return fromScaled({ units, scale });
}

function scaledAll(values: readonly (number | string)[]): Scaled[] | null {
  const out: Scaled[] = [];
  for (const v of values) {
    const s = toScaled(v);
    if (s === null) return null;
    out.push(s);
  }
  return out;
}

/**
 * The exact decimal sum of amounts (numbers, or texts that Number reads; "" counts 0):
 * sumAmounts([0.1, 0.2, 0.7]) is 1. An empty list gives 0; an amount that is not a finite
 * number makes the sum NaN.
 */
export function sumAmounts(values: readonly (number | string)[]): number {
  return exactSum(scaledAll(values));
}

/** `from` minus every amount of `amounts`, exactly: subAmounts(1000.3, 0.3) is 1000. */
export function subAmounts(from: number | string, ...amounts: (number | string)[]): number {
  const terms = scaledAll([from, ...amounts]);
  if (terms === null) return NaN;
  const [first, ...rest] = terms;
  return exactSum([first, ...rest.map((t) => ({ units: -t.units, scale: t.scale }))]);
}
