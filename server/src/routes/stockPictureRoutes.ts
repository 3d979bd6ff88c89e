import type { FastifyInstance } from 'fastify';
import { notFound } from '../http/errors.js';
import { sendMedia } from '../media/byteRange.js';
import { seedPicture, type SeedPicture } from '../media/seedPictures.js';
import { APP_STOCK_PICTURES, stockPictureSvg } from '../media/svgPictures.js';

const MAX_SIDE = 2000;

/**
 * The stock-picture host's "/seed/<name>/<width>/<height>" on the file server, so that the app
 * run against the local servers asks no outside host for its banner and check-in pictures. The
 * app's own pictures come as photos drawn ahead; any other name or size as a drawing.
 */
export function stockPictureRoutes(app: FastifyInstance): void {
  const photos = new Map<string, SeedPicture>(
    APP_STOCK_PICTURES.map(([seed, width, height]) => [`${seed}/${width}/${height}`, seedPicture(stockPictureSvg(seed, width, height))]),
  );
  app.get('/seed/:seed/:width/:height', async (req, reply) => {
    const { seed, width, height } = req.params as Record<string, string>;
    const w = /^\d{1,4}$/.test(width) ? Number(width) : 0;
    const h = /^\d{1,4}$/.test(height) ? Number(height) : 0;
    if (!/^[\w-]{1,64}$/.test(seed) || w < 1 || h < 1 || w > MAX_SIDE || h > MAX_SIDE) throw notFound('图片不存在');
    const picture = photos.get(`${seed}/${w}/${h}`);
    const type = picture?.mime ?? 'image/svg+xml';
    const bytes = picture?.bytes ?? Buffer.from(stockPictureSvg(seed, w, h), 'utf8');
    void reply.header('Cache-Control', 'public, max-age=86400').header('Cross-Origin-Resource-Policy', 'cross-origin').header('X-Content-Type-Options', 'nosniff');
    return sendMedia(req, reply, { type, size: bytes.length, bytes });
  });
}
