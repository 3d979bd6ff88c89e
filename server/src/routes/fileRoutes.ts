import { createHash } from 'node:crypto';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import { notFound } from '../http/errors.js';
import { positiveInt } from '../http/validate.js';
import { sendMedia } from '../media/byteRange.js';
import { lessonRecording } from '../media/seedMedia.js';
import { fontFile, fontStylesheet } from '../media/webFont.js';
import { synthesiseWav } from '../media/wav.js';
import { staticDocument } from '../pages/staticDocuments.js';
import { articlePictureSvg } from '../media/svgPictures.js';
import { seedPicture } from '../media/seedPictures.js';
import { sendHtml } from '../pages/html.js';

interface FileRow {
  id: number; kind: string; mime: string; name: string; data: Buffer | null; stored_name: string | null; size: number;
}

/** Types a browser may show inline; anything else an upload holds is offered as a download. */
const INLINE_TYPES = new Set(['image/svg+xml', 'image/png', 'image/jpeg', 'application/pdf', 'audio/webm', 'audio/ogg', 'audio/mp4', 'audio/aac', 'audio/mpeg', 'audio/wav']);

const UPLOAD_ID = /^[0-9a-f]{32}$/;

/** Stored files and pictures under "/api/v2/files/<id>"; served by the old API server and the file server. */
export function fileRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/v2/files/:id', async (req, reply) => {
    const param = (req.params as Record<string, string>).id;
    // Uploads go by their random id; a row number finds only the server's own pictures (and
    // uploads kept from before random ids).
    const file = (UPLOAD_ID.test(param)
      ? ctx.db.prepare('SELECT id, kind, mime, name, data, stored_name, size FROM files WHERE public_id = ?').get(param)
      : ctx.db.prepare('SELECT id, kind, mime, name, data, stored_name, size FROM files WHERE id = ? AND public_id IS NULL').get(positiveInt(param, 'id'))) as FileRow | undefined;
    if (!file) throw notFound('文件不存在');
    const picture = file.mime.startsWith('image/');
    if (picture) {
      // A stored file never changes under its id (an upload is a new one): a picture may be kept
      // for a year, and one asked for again is answered "not modified" by its tag.
      const tag = await fileTag(ctx, file);
      if (tag) {
        void reply.header('ETag', tag);
        if (matchesTag(req.headers['if-none-match'], tag)) return reply.header('Cache-Control', PICTURE_CACHE).code(304).send();
      }
    }
    void reply
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', picture ? PICTURE_CACHE : 'public, max-age=86400')
      // Uploaded content never runs script, whatever it holds.
      .header('Content-Security-Policy', "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox")
      .header('Cross-Origin-Resource-Policy', 'cross-origin')
      .type(file.mime);
    if (file.data) return sendMedia(req, reply, { type: file.mime, size: file.data.length, bytes: file.data });
    return sendUpload(ctx, file, req, reply);
  });
}

// `immutable`: a reload need not even ask again whether the picture changed.
const PICTURE_CACHE = 'public, max-age=31536000, immutable';

/** Tags of the pictures kept in the database, by id (their bytes never change). */
const storedTags = new Map<number, string>();

/** A strong tag of the file's content: its bytes' hash, or an upload's size and time on disk. */
async function fileTag(ctx: ServerContext, file: FileRow): Promise<string | undefined> {
  if (file.data) {
    let tag = storedTags.get(file.id);
    if (!tag) storedTags.set(file.id, (tag = `"${createHash('sha256').update(file.data).digest('base64url').slice(0, 22)}"`));
    return tag;
  }
  const storedName = file.stored_name ?? '';
  if (!storedName || path.basename(storedName) !== storedName) return undefined;
  const info = await stat(path.join(ctx.uploadDir, storedName)).catch(() => null);
  return info?.isFile() ? `"${file.id}-${info.size}-${Math.floor(info.mtimeMs)}"` : undefined;
}

/** Whether an If-None-Match header names `tag` (or any version, "*"). */
function matchesTag(header: string | string[] | undefined, tag: string): boolean {
  const value = Array.isArray(header) ? header.join(',') : header;
  if (!value) return false;
  return value.split(',').some((part) => {
    const candidate = part.trim().replace(/^W\//, '');
    return candidate === '*' || candidate === tag;
  });
}

async function sendUpload(ctx: ServerContext, file: FileRow, req: FastifyRequest, reply: FastifyReply) {
  // The stored name is the server's own; still refuse anything that is not a plain name in the folder.
  const storedName = file.stored_name ?? '';
  if (!storedName || path.basename(storedName) !== storedName) throw notFound('文件不存在');
  const full = path.join(ctx.uploadDir, storedName);
  const info = await stat(full).catch(() => null);
  if (!info?.isFile()) throw notFound('文件不存在');
  const disposition = INLINE_TYPES.has(file.mime) ? 'inline' : 'attachment';
  void reply.header('Content-Disposition', `${disposition}; filename*=UTF-8''${encodeURIComponent(file.name)}`);
  return sendMedia(req, reply, { type: file.mime, size: info.size, file: full });
}

/** A recording file on disk, sent so that players can seek in it. */
export async function sendRecording(req: FastifyRequest, reply: FastifyReply, file: string, type: string) {
  const info = await stat(file).catch(() => null);
  if (!info?.isFile()) throw notFound('文件不存在');
  void reply.header('Cache-Control', 'public, max-age=86400').header('Cross-Origin-Resource-Policy', 'cross-origin');
  return sendMedia(req, reply, { type, size: info.size, file });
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

export function sendWav(req: FastifyRequest, reply: FastifyReply, wav: Buffer) {
  void reply.header('Cache-Control', 'public, max-age=86400').header('Cross-Origin-Resource-Policy', 'cross-origin');
  return sendMedia(req, reply, { type: 'audio/wav', size: wav.length, bytes: wav });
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
  // It never changes under its name: kept for a year, and one asked for again is "not modified".
  const articlePicture = seedPicture(articlePictureSvg());
  const articlePictureTag = `"${createHash('sha256').update(articlePicture.bytes).digest('base64url').slice(0, 22)}"`;
  app.get('/1590743927ad.jpeg', async (req, reply) => {
    void reply.header('Cache-Control', PICTURE_CACHE).header('ETag', articlePictureTag).header('Cross-Origin-Resource-Policy', 'cross-origin');
    if (matchesTag(req.headers['if-none-match'], articlePictureTag)) return reply.code(304).send();
    return sendMedia(req, reply, { type: articlePicture.mime, size: articlePicture.bytes.length, bytes: articlePicture.bytes });
  });
  app.get('/static/:page', documentRoute);

  // The article's web font. Articles are shown from a data URL (an opaque origin), so fonts need CORS.
  app.get('/css', async (req, reply) => {
    const family = (req.query as Record<string, unknown>).family;
    const sheet = typeof family === 'string' ? fontStylesheet(family, `${ctx.origins.files}/fonts/noto-serif-sc`) : null;
    if (sheet === null) throw notFound('字体不存在');
    const bytes = Buffer.from(sheet);
    void reply.header('Cache-Control', 'public, max-age=86400').header('Access-Control-Allow-Origin', '*');
    return sendMedia(req, reply, { type: 'text/css; charset=utf-8', size: bytes.length, bytes });
  });
  app.get('/fonts/noto-serif-sc/:name', async (req, reply) => {
    const file = fontFile((req.params as Record<string, string>).name);
    if (!file) throw notFound('字体不存在');
    void reply.header('Access-Control-Allow-Origin', '*');
    return sendRecording(req, reply, file, file.endsWith('.woff2') ? 'font/woff2' : 'font/woff');
  });

  app.get('/media/sections/:name', async (req, reply) => {
    const name = (req.params as Record<string, string>).name;
    const video = /^(\d{1,9})\.webm$/.exec(name);
    if (video) {
      // Each lesson plays its own recording, found by the section's place in its course.
      const place = ctx.db
        .prepare('SELECT c.sort AS course, ch.sort AS chapter, s.sort AS section FROM sections s JOIN chapters ch ON ch.id = s.chapter_id JOIN courses c ON c.id = ch.course_id WHERE s.id = ?')
        .get(Number(video[1])) as { course: number; chapter: number; section: number } | undefined;
      const recording = place && lessonRecording([place.course, place.chapter, place.section]);
      if (!recording) throw notFound('文件不存在');
      return sendRecording(req, reply, recording.file, 'video/webm');
    }
    const match = /^(\d{1,9})\.wav$/.exec(name);
    if (!match) throw notFound('文件不存在');
    const section = ctx.db.prepare('SELECT id, duration FROM sections WHERE id = ?').get(Number(match[1])) as { id: number; duration: number } | undefined;
    if (!section) throw notFound('文件不存在');
    return sendWav(req, reply, wavFor(section.id * 7 + 3, section.duration, 16000));
  });
}
