import { createReadStream, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from '../context.js';
import { notFound } from '../http/errors.js';
import { positiveInt } from '../http/validate.js';
import { synthesiseWav } from '../media/wav.js';
import { staticDocument } from '../pages/staticDocuments.js';
import { bannerSvg } from '../media/svgPictures.js';
import { sendHtml } from '../pages/html.js';

interface FileRow {
  id: number; kind: string; mime: string; name: string; data: Buffer | null; stored_name: string | null; size: number;
}

/** Types a browser may show inline; anything else an upload holds is offered as a download. */
const INLINE_TYPES = new Set(['image/svg+xml', 'image/png', 'image/jpeg', 'application/pdf', 'audio/webm', 'audio/ogg', 'audio/mp4', 'audio/aac', 'audio/mpeg', 'audio/wav']);

/** Stored files and pictures under "/api/v2/files/<id>"; served by the old API server and the file server. */
export function fileRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/v2/files/:id', async (req, reply) => {
    const fileId = positiveInt((req.params as Record<string, string>).id, 'id');
    const file = ctx.db.prepare('SELECT id, kind, mime, name, data, stored_name, size FROM files WHERE id = ?').get(fileId) as FileRow | undefined;
    if (!file) throw notFound('文件不存在');
    void reply
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=86400')
      // Uploaded content never runs script, whatever it holds.
      .header('Content-Security-Policy', "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox")
      .header('Cross-Origin-Resource-Policy', 'cross-origin')
      .type(file.mime);
    if (file.data) return reply.send(file.data);
    return sendUpload(ctx, file, reply);
  });
}

async function sendUpload(ctx: ServerContext, file: FileRow, reply: FastifyReply) {
  // The stored name is the server's own; still refuse anything that is not a plain name in the folder.
  const storedName = file.stored_name ?? '';
  if (!storedName || path.basename(storedName) !== storedName) throw notFound('文件不存在');
  const full = path.join(ctx.uploadDir, storedName);
  const info = await stat(full).catch(() => null);
  if (!info?.isFile()) throw notFound('文件不存在');
  const disposition = INLINE_TYPES.has(file.mime) ? 'inline' : 'attachment';
  void reply.header('Content-Disposition', `${disposition}; filename*=UTF-8''${encodeURIComponent(file.name)}`).header('Content-Length', info.size);
  return reply.send(createReadStream(full));
}

const lessonVideos: Buffer[] = [];

/** One of the four short lesson videos in server/assets/videos, the same one for a section each time. */
function lessonVideo(sectionId: number): Buffer {
  if (lessonVideos.length === 0) {
    for (let n = 1; n <= 4; n += 1) lessonVideos.push(readFileSync(fileURLToPath(new URL(`../../assets/videos/lesson-${n}.webm`, import.meta.url))));
  }
  return lessonVideos[sectionId % lessonVideos.length];
}

const wavCache = new Map<string, Buffer>();

/** A synthesised recording, cached because the same few play again and again. */
export function wavFor(seed: number, seconds: number, sampleRate: number): Buffer {
  const key = `${seed}:${seconds}:${sampleRate}`;
  let wav = wavCache.get(key);
  if (!wav) {
    wav = synthesiseWav(seed, seconds, sampleRate);
    if (wavCache.size > 200) wavCache.clear();
    wavCache.set(key, wav);
  }
  return wav;
}

export function sendWav(reply: FastifyReply, wav: Buffer) {
  return reply
    .header('Cache-Control', 'public, max-age=86400')
    .header('Accept-Ranges', 'none')
    .header('Cross-Origin-Resource-Policy', 'cross-origin')
    .type('audio/wav')
    .send(wav);
}

/** The file server's own pages: the three documents and the recordings of the course sections. */
export function fileServerRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const documentRoute = async (req: { params: unknown }, reply: FastifyReply) => {
    const doc = staticDocument(ctx, (req.params as Record<string, string>).page);
    if (!doc) throw notFound('页面不存在');
    return sendHtml(reply, 200, doc);
  };
  // Both forms are linked from the app: "/api/v2/static/<page>" and, from the settings page, "/static/<page>".
  app.get('/api/v2/static/:page', documentRoute);
  // The fixed picture under every news article (the app's article picture host).
  app.get('/1590743927ad.jpeg', async (_req, reply) =>
    reply.header('Cache-Control', 'public, max-age=86400').header('Cross-Origin-Resource-Policy', 'cross-origin').type('image/svg+xml').send(bannerSvg('学而时习之', 'Mirel讲堂 · 与经典同行', 2)),
  );
  app.get('/static/:page', documentRoute);

  app.get('/media/sections/:name', async (req, reply) => {
    const name = (req.params as Record<string, string>).name;
    const video = /^(\d{1,9})\.webm$/.exec(name);
    if (video) {
      const known = ctx.db.prepare('SELECT id FROM sections WHERE id = ?').get(Number(video[1]));
      if (!known) throw notFound('文件不存在');
      return reply
        .header('Cache-Control', 'public, max-age=86400')
        .header('Cross-Origin-Resource-Policy', 'cross-origin')
        .type('video/webm')
        .send(lessonVideo(Number(video[1])));
    }
    const match = /^(\d{1,9})\.wav$/.exec(name);
    if (!match) throw notFound('文件不存在');
    const section = ctx.db.prepare('SELECT id, duration FROM sections WHERE id = ?').get(Number(match[1])) as { id: number; duration: number } | undefined;
    if (!section) throw notFound('文件不存在');
    return sendWav(reply, wavFor(section.id * 7 + 3, section.duration, 16000));
  });
}
