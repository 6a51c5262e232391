// Money as integer satang, for the app and the reference service alike: amounts travel as baht
// (a JSON number or the text the participant typed) and are summed as whole satang, so that
// 0.1 + 0.2 is 0.3 and a tree's totals never drift. Pure TypeScript: no Node or React Native.
//
// Accepted text: optional sign, digits with an optional decimal point ("2500", "2500.",
// "-12.5", ".75"), thousands commas only in groups of three ("1,234.5"), white space around.
// Refused: "", "-", ".", words, "1e3", misplaced commas. Fractions beyond the satang are
// rounded half away from zero. Numbers must be finite. Both are limited to MAX_SATANG.

/** The largest amount read at all: one trillion baht (beyond it a text is not an amount). */
export const MAX_SATANG = 100_000_000_000_000;
/** The first amount the books refuse as too large: 100,000,000,000 baht. */
export const AMOUNT_LIMIT_SATANG = 10_000_000_000_000;

const AMOUNT_TEXT = /^([+-]?)(?:(\d{1,3}(?:,\d{3})+|\d+)(?:\.(\d*))?|\.(\d+))$/;

export type SatangReading =
  | { ok: true; satang: number }
  /** `huge`: written as an amount, but beyond MAX_SATANG */
  | { ok: false; huge: boolean };

/** Reads an amount, telling a text that is no amount from one too large to read. */
export function readSatang(input: unknown): SatangReading {
  if (typeof input === 'number') return numberToSatang(input);
  if (typeof input !== 'string') return { ok: false, huge: false };
  const match = AMOUNT_TEXT.exec(input.trim());
  if (!match) return { ok: false, huge: false };
  const [, sign, whole = '', fraction1, fraction2] = match;
  const fraction = (fraction1 ?? fraction2 ?? '').padEnd(3, '0');
  const wholeDigits = whole.replaceAll(',', '') || '0';
  if (wholeDigits.replace(/^0+/, '').length > 13) return { ok: false, huge: true };
  let satang = Number(wholeDigits) * 100 + Number(fraction.slice(0, 2));
  if (Number(fraction[2]) >= 5) satang += 1;
  return limit(sign === '-' ? -satang : satang);
}

/** The amount in satang, or null when the input is not an amount. */
export function toSatang(input: unknown): number | null {
  const reading = readSatang(input);
  return reading.ok ? reading.satang : null;
}

function numberToSatang(baht: number): SatangReading {
  if (Number.isNaN(baht)) return { ok: false, huge: false };
  if (!Number.isFinite(baht) || Math.abs(baht) > MAX_SATANG / 100) return { ok: false, huge: true };
  // The shortest decimal text of the number, so that 0.29 does not become 28.999... satang.
  const text = String(baht);
  return readSatang(text.includes('e') ? baht.toFixed(20) : text);
}

function limit(satang: number): SatangReading {
  if (Math.abs(satang) > MAX_SATANG) return { ok: false, huge: true };
  return { ok: true, satang: satang === 0 ? 0 : satang }; // no -0
}

/** Baht as a JSON number, e.g. 123450 satang -> 1234.5. */
export function toBaht(satang: number): number {
  return satang / 100;
}

/** Sum of satang amounts (integers stay exact well within MAX_SATANG * 90). */
export function sumSatang(amounts: Iterable<number>): number {
  let total = 0;
  for (const a of amounts) total += a;
  return total;
}

/** Whole baht with thousands commas, the fraction dropped: 123456789 satang -> "1,234,567". */
export function formatBaht(satang: number): string {
  const baht = Math.trunc(satang / 100);
  const digits = String(Math.abs(baht)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return baht < 0 ? `-${digits}` : digits;
}

const MILLION_SATANG = 100_000_000;

/**
 * A chart label's amount: below a million baht as `formatBaht` writes it, from a million on in
 * millions with at most one decimal and "ล้าน" ("1.2 ล้าน", "1,250 ล้าน"), so that the label fits.
 */
export function formatChartBaht(satang: number): string {
  if (Math.abs(satang) < MILLION_SATANG) return formatBaht(satang);
  const tenths = Math.round(satang / (MILLION_SATANG / 10));
  const whole = Math.trunc(tenths / 10);
  const digits = String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const fraction = Math.abs(tenths % 10);
  return `${tenths < 0 ? '-' : ''}${digits}${fraction ? `.${fraction}` : ''} ล้าน`;
}
