import { asNum } from 'mirel-api-sdk';

/**
 * The one way the shop writes an amount: shop amounts are integers in fen, shown as "¥" and the
 * yuan value in its shortest decimal form with at least one digit after the point
 * (2000 → ¥20.0, 1990 → ¥19.9, 1 → ¥0.01). Anything that is not a number reads as 0.
 */
export function priceText(fen: unknown): string {
  const yuan = asNum(fen) / 100;
  const text = String(yuan);
  // Integral values print without a point in JavaScript; exponent forms already carry their digits.
  return '¥' + (/[.e]/.test(text) ? text : `${text}.0`);
}
