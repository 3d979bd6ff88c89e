import { randomBytes, randomInt } from 'node:crypto';

const LETTERS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

export function nonceStr(length = 32): string {
  let s = '';
  for (let i = 0; i < length; i++) s += LETTERS[randomInt(LETTERS.length)];
  return s;
}

/** Trade numbers: a prefix, the time to the second, then random digits (unique, at most 32 characters). */
export function tradeNumber(prefix: string, now: number): string {
  const d = new Date(now + 8 * 3600_000).toISOString().replace(/\D/g, '').slice(0, 14);
  return `${prefix}${d}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

export function prepayId(): string {
  return `wx${randomBytes(14).toString('hex')}`;
}
