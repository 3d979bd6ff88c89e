/*
 * Pins down the text priceText gives for whole, fractional and negative yuan, for malformed input
 * and for numeric strings.
 */
import { describe, expect, it } from 'vitest';
import { priceText } from './price';

describe('shop amounts', () => {
  // 2000 / 100 prints as "20", so ".0" is appended; 1990 / 100 prints as "19.9" and stays as it
  // is.
  it.each([
    [2000, '¥20.0'],
    [1990, '¥19.9'],
    [1, '¥0.01'],
    [12345, '¥123.45'],
    [0, '¥0.0'],
    [4480, '¥44.8'],
    [100000000, '¥1000000.0'],
    [-250, '¥-2.5'],
  ])('%s fen is %s', (fen, text) => {
    expect(priceText(fen)).toBe(text);
  });

  it.each([[undefined], [null], ['abc'], [{}], [Number.NaN]])('a missing or malformed amount (%s) reads as ¥0.0', (value) => {
    expect(priceText(value)).toBe('¥0.0');
  });

  it('reads an amount sent as numeric text', () => {
    expect(priceText('1990')).toBe('¥19.9');
  });
});
