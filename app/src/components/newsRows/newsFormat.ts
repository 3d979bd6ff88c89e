/** Small readers shared by the news rows and the course pages. */
import { asInt, asText, at, MirelApiSdk } from 'mirel-api-sdk';

/** The advertising space of a news category's banner; 0 for a category without one. */
const advertisingSpaces: Readonly<Record<number, number>> = { 3: 31, 5: 32, 6: 33, 7: 35, 8: 36, 10: 34, 11: 37 };

export function advertisingSpaceOf(categoryId: number): number {
  return Object.prototype.hasOwnProperty.call(advertisingSpaces, categoryId) ? advertisingSpaces[categoryId] : 0;
}

const isoDateTime = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i;

/**
 * A server timestamp ("2020-06-01 08:30:00", "2020-06-01T08:30:00Z", …) as "2020-06-01";
 * undefined when it is not a date. A time with an offset is taken in UTC, as the servers
 * write their times; without one, the date as written.
 */
export function formatDate(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const m = isoDateTime.exec(value.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '00', mi = '00', s = '00', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const probe = new Date(Date.UTC(year, month - 1, day, Number(h), Number(mi), Number(s)));
  if (probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day || Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return undefined;
  if (!zone || zone.toUpperCase() === 'Z') return `${y}-${mo}-${d}`;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2)));
  const utc = new Date(probe.getTime() - offsetMin * 60_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${utc.getUTCFullYear()}-${pad(utc.getUTCMonth() + 1)}-${pad(utc.getUTCDate())}`;
}

/** The picture of a text row: the old API server's file of `image` → `id`, or none. */
export function textItemPictureUrl(record: unknown): string | undefined {
  const image = at(record, 'image');
  if (image === null || image === undefined) return undefined;
  const id = asText(at(image, 'id'), null);
  return id === null || id === '' ? undefined : MirelApiSdk().fileUrl('old', id);
}

/** The picture of a picture row: the file server's file of the first id in `temp`. */
export function videoItemPictureUrl(record: unknown): string | undefined {
  const first = asText(at(record, 'temp')).split(',')[0].trim();
  return first === '' ? undefined : MirelApiSdk().fileUrl('file', first);
}

/** The route arguments of the article page for a news record. */
export function articleArguments(record: unknown): Record<string, unknown> {
  return {
    title: at(record, 'title'),
    content: encodeURIComponent(asText(at(record, 'content'))),
    from: at(record, 'from'),
    author: at(record, 'author'),
    hits: at(record, 'hits'),
  };
}

/** A record's `type`, compared as an integer; undefined when it has none. */
export function rowType(record: unknown): number | undefined {
  return asInt(at(record, 'type'), undefined);
}

/** A picture address as a CSS `url()`, quoted so no address can break out of it. */
export function cssUrl(address: string): string {
  return `url(${JSON.stringify(address)})`;
}
