// Amounts travel as baht (a JSON number or the text the user typed) and are kept as integer
// satang, so sums are exact.
//
// Accepted text: optional sign, digits with an optional decimal point ("2500", "2500.",
// "-12.5", ".75"), thousands commas only in groups of three ("1,234.5"), white space around.
// Refused: "", "-", ".", words, "1e3", misplaced commas. Fractions beyond the satang are
// rounded half away from zero. Numbers must be finite. Both are limited to MAX_SATANG.

export const MAX_SATANG = 100_000_000_000_000; // one trillion baht
export const AMOUNT_MESSAGE = 'กรุณาใส่จำนวนเงินเป็นตัวเลข';

const AMOUNT_TEXT = /^([+-]?)(?:(\d{1,3}(?:,\d{3})+|\d+)(?:\.(\d*))?|\.(\d+))$/;

/** The amount in satang, or null when the input is not an amount. */
export function toSatang(input: unknown): number | null {
  if (typeof input === 'number') return numberToSatang(input);
  if (typeof input !== 'string') return null;
  const match = AMOUNT_TEXT.exec(input.trim());
  if (!match) return null;
  const [, sign, whole = '', fraction1, fraction2] = match;
  const fraction = (fraction1 ?? fraction2 ?? '').padEnd(3, '0');
  const wholeDigits = whole.replaceAll(',', '') || '0';
  if (wholeDigits.replace(/^0+/, '').length > 13) return null;
  let satang = Number(wholeDigits) * 100 + Number(fraction.slice(0, 2));
  if (Number(fraction[2]) >= 5) satang += 1;
  return limit(sign === '-' ? -satang : satang);
}

function numberToSatang(baht: number): number | null {
  if (!Number.isFinite(baht)) return null;
  // The shortest decimal text of the number, so that 0.29 does not become 28.999... satang.
  const text = String(baht);
  return toSatang(text.includes('e') ? baht.toFixed(20) : text);
}

function limit(satang: number): number | null {
  if (Math.abs(satang) > MAX_SATANG) return null;
  return satang === 0 ? 0 : satang; // no -0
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
