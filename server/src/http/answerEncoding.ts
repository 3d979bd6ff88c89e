import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** JSON answers from this size on are compressed; below it the headers cost more than they save. */
export const COMPRESS_FROM_BYTES = 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** The encoding to send: brotli when the client takes it, else gzip, else none. */
export function chosenEncoding(acceptEncoding: string | undefined): 'br' | 'gzip' | undefined {
  const taken = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').slice(0, 512).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([01](?:\.\d{0,3})?)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    taken.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name: string) => taken.get(name) ?? (taken.has('*') ? taken.get('*')! : 0);
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return undefined;
}

/** Adds names to the Vary header without dropping what is there (another plugin's, or the raw answer's). */
export function addVary(reply: FastifyReply, ...names: string[]): void {
  const current = [reply.getHeader('vary'), reply.raw.getHeader('vary')]
    .flatMap((v) => (v === undefined ? [] : Array.isArray(v) ? v : [String(v)]))
    .flatMap((v) => v.split(','))
    .map((v) => v.trim())
    .filter((v) => v !== '');
  const all: string[] = [];
  for (const name of [...current, ...names]) if (!all.some((n) => n.toLowerCase() === name.toLowerCase())) all.push(name);
  if (all.includes('*')) void reply.header('Vary', '*');
  else void reply.header('Vary', all.join(', '));
}

function etagMatches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.slice(0, 4096).split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

/**
 * JSON answers go out compressed (brotli or gzip, as the client takes them) from a small size
 * on, with `Vary: Accept-Encoding`; a read (GET) that succeeded carries an ETag and must be
 * revalidated (`no-cache`, and `private` when it was asked for with a token), so an unchanged
 * answer costs a 304. Answers to writes are not stored. A `Vary` set on the raw answer (the
 * static files' own) is kept beside the one the CORS plugin adds.
 */
export function registerAnswerEncoding(app: FastifyInstance): void {
  app.addHook('onSend', async (req: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (reply.raw.getHeader('vary') !== undefined && reply.getHeader('vary') !== undefined) addVary(reply);
    const type = String(reply.getHeader('content-type') ?? '');
    if (!/^application\/(?:[\w.+-]+\+)?json\b/i.test(type)) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload;

    if (reply.getHeader('cache-control') === undefined) {
      const read = req.method === 'GET' || req.method === 'HEAD';
      void reply.header('Cache-Control', !read ? 'no-store' : req.headers.authorization ? 'private, no-cache' : 'no-cache');
    }
    if ((req.method === 'GET' || req.method === 'HEAD') && reply.statusCode === 200) {
      const etag = `W/"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
      void reply.header('ETag', etag);
      if (etagMatches(req.headers['if-none-match'], etag)) {
        void reply.code(304).removeHeader('content-length').removeHeader('content-type');
        return '';
      }
    }

    if (body.length < COMPRESS_FROM_BYTES || reply.getHeader('content-encoding') !== undefined) return payload;
    addVary(reply, 'Accept-Encoding');
    const encoding = chosenEncoding(req.headers['accept-encoding']);
    if (encoding === undefined) return payload;
    // A window no larger than the answer: the encoder's default 4 MB window costs that much memory per answer.
    const window = Math.min(22, Math.max(16, Math.ceil(Math.log2(body.length))));
    const packed = encoding === 'br'
      ? await brotli(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5, [zlib.constants.BROTLI_PARAM_LGWIN]: window, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
      : await gzip(body, { level: 6 });
    void reply.header('Content-Encoding', encoding).removeHeader('content-length');
    return packed;
  });
}
