/**
 * Reading untyped JSON safely.
 *
 * Server answers stay plain JSON and pages read them by key. These helpers never throw: a
 * missing member, a wrong type or a malformed answer gives the default, so a bad answer can
 * never crash a page. Every reader takes an optional fallback; its type widens the result, so
 * `asText(v)` is a `string` while `asText(v, null)` is `string | null` and
 * `asInt(v, undefined)` is `number | undefined` (handy when "absent" must be told apart from
 * "empty" or 0).
 *
 * ```ts
 * const goods = asList(at(res.data, 'data', 'goods'));
 * const firstTitle = asText(at(goods, 0, 'title'));
 * const total = asInt(at(res.data, 'data', 'total'));
 * ```
 */

/** A JSON value as `JSON.parse` produces it. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** A plain object read from JSON: text keys, values still unknown. */
export type JsonMap = Record<string, unknown>;

/** True for a plain object (not null, not an array). */
export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Walks into `value` along `keys` and gives what lies there, or `undefined` as soon as a step
 * does not exist.
 *
 * - A text key reads an object's own member (inherited members such as `__proto__` or
 *   `constructor` are never reached).
 * - A number key reads a list element; a negative number counts from the end (`-1` is the last).
 *   On an object a number key reads the member named by its decimal text, since maps keyed by
 *   ids arrive with text keys (`at(videos, chapterId)`).
 */
export function at(value: unknown, ...keys: ReadonlyArray<string | number>): unknown {
  let current: unknown = value;
  for (const key of keys) {
    if (Array.isArray(current)) {
      if (typeof key !== 'number' || !Number.isInteger(key)) return undefined;
      const index = key < 0 ? current.length + key : key;
      if (index < 0 || index >= current.length) return undefined;
      current = current[index];
    } else if (isMap(current)) {
      const name = String(key);
      if (!Object.prototype.hasOwnProperty.call(current, name)) return undefined;
      current = current[name];
    } else {
      return undefined;
    }
  }
  return current;
}

/** The value if it is a list, else the fallback (an empty list by default). */
export function asList<F = unknown[]>(value: unknown, ...fallback: [] | [F]): unknown[] | F {
  return Array.isArray(value) ? value : orDefault(fallback, []);
}

/** The value if it is a plain object, else the fallback (an empty object by default). */
export function asMap<F = JsonMap>(value: unknown, ...fallback: [] | [F]): JsonMap | F {
  return isMap(value) ? value : orDefault(fallback, {});
}

/**
 * The value as text: a text as it is, a finite number as its shortest decimal form (ids and
 * codes arrive as either), anything else gives the fallback ("" by default).
 */
export function asText<F = string>(value: unknown, ...fallback: [] | [F]): string | F {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return orDefault(fallback, '');
}

/**
 * The caller's fallback when one was passed (even `undefined`), else the reader's default.
 * A rest parameter rather than a default value, because a default value would also replace
 * an explicit `undefined`.
 */
function orDefault<F, D>(fallback: [] | [F], standard: D): F {
  return (fallback.length > 0 ? fallback[0] : standard) as F;
}

/** A finite number, or one written as text ("12", " 3.5 "); anything else gives undefined. */
function finiteNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const parsed = Number(value.trim());
  return Number.isFinite(parsed) ? parsed : undefined;
}

/**
 * The value as a finite number: a number as it is, numeric text parsed; anything else
 * (including NaN and infinities) gives the fallback (0 by default).
 */
export function asNum<F = number>(value: unknown, ...fallback: [] | [F]): number | F {
  const num = finiteNumber(value);
  return num === undefined ? orDefault(fallback, 0) : num;
}

/**
 * The value as an integer: like {@link asNum}, with a fractional part cut off towards zero
 * (`12.9` and `"12.9"` give 12). Anything else gives the fallback (0 by default).
 */
export function asInt<F = number>(value: unknown, ...fallback: [] | [F]): number | F {
  const num = finiteNumber(value);
  return num === undefined ? orDefault(fallback, 0) : Math.trunc(num);
}

/**
 * The value as a boolean. Write operations report success as `true` or `1`, so besides real
 * booleans the numbers 1 and 0 and the texts "true", "false", "1", "0" are understood;
 * anything else gives the fallback (false by default).
 */
export function asBool<F = boolean>(value: unknown, ...fallback: [] | [F]): boolean | F {
  if (typeof value === 'boolean') return value;
  if (value === 1 || value === '1' || value === 'true') return true;
  if (value === 0 || value === '0' || value === 'false') return false;
  return orDefault(fallback, false);
}
