import { createReadStream } from 'node:fs';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** The bytes a Range header asks for, inclusive; `null` for no (or an ignorable) header, `'unsatisfiable'` for a range past the end. */
export type ByteRange = { start: number; end: number } | null | 'unsatisfiable';

/**
 * Reads a single-range "bytes=" header the way players send it ("bytes=0-", "bytes=500-999",
 * "bytes=-500"). Several ranges, another unit or a malformed header are answered whole, as the
 * header allows; an inverted range, one that starts past the end or an empty suffix cannot be
 * satisfied.
 */
export function parseRange(header: string | undefined, size: number): ByteRange {
  // Players send a few dozen characters; a long run of spaces would make the pattern below
  // backtrack for a tenth of a second per request.
  if (!header || header.length > 200) return null;
  const m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!m || (m[1] === '' && m[2] === '')) return null;
  const [, first, last] = m;
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (start >= size || (last !== '' && Number(last) < start)) return 'unsatisfiable';
  return { start, end };
}

/**
 * Sends media so that players can seek: every answer says `Accept-Ranges: bytes`, a Range request
 * gets 206 with its slice, and a range past the end gets 416 with the real size.
 */
export function sendMedia(req: FastifyRequest, reply: FastifyReply, media: { type: string; size: number; bytes?: Buffer; file?: string }) {
  const range = parseRange(req.headers.range, media.size);
  void reply.header('Accept-Ranges', 'bytes').type(media.type);
  if (range === 'unsatisfiable') {
    return reply.code(416).header('Content-Range', `bytes */${media.size}`).send();
  }
  const { start, end } = range ?? { start: 0, end: media.size - 1 };
  if (range) void reply.code(206).header('Content-Range', `bytes ${start}-${end}/${media.size}`);
  void reply.header('Content-Length', Math.max(0, end - start + 1));
  if (media.size === 0) return reply.send(Buffer.alloc(0));
  if (media.bytes) return reply.send(media.bytes.subarray(start, end + 1));
  return reply.send(createReadStream(media.file ?? '', { start, end }));
}
