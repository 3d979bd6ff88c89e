import multipart from '@fastify/multipart';
import { randomBytes, randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, open, readFile, unlink } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance } from 'fastify';
import { optionalMember } from '../auth/members.js';
import { fileUrl, formatTime, type ServerContext } from '../context.js';
import { ok } from '../http/createApp.js';
import { badRequest, HttpError } from '../http/errors.js';
import { matchesExtension, SIGNATURE_BYTES } from '../media/fileSignature.js';
import { readableAudio } from '../media/audioContainer.js';
import { uploadQuota } from '../http/uploadQuota.js';

/**
 * 20 MB, or 20,971,520 bytes. The multipart parser, the quota hook and the 413 message share this
 * value.
 */
export const UPLOAD_LIMIT_BYTES = 20 * 1024 * 1024;

/** Content types by extension for what learners upload: courseware, recordings and pictures. */
export const UPLOAD_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  webm: 'audio/webm',
  ogg: 'audio/ogg',
  m4a: 'audio/mp4',
  mp4: 'audio/mp4',
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  txt: 'text/plain; charset=utf-8',
};

/**
 * Uploads of courseware and recordings. The file is stored under a name the server chooses; the
 * client's file name is kept only as a display name (last segment, no folders).
 */
export async function uploadRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 10, parts: 12 } });

  app.post('/api/v2/upload/file', { onRequest: uploadQuota(ctx, UPLOAD_LIMIT_BYTES) }, async (req) => {
    const member = optionalMember(ctx, req);
    // Once the form is refused, the rest of the body is let through unread: the form parser would
    // otherwise go on taking apart every part a hostile client sends (a megabyte of tiny parts
    // held the servers for a third of a second).
    const stopReading = () => {
      req.raw.unpipe();
      req.raw.resume();
    };
    const part = await req.file().catch((error: unknown) => {
      stopReading();
      throw error;
    });
    if (!part || part.fieldname !== 'file') {
      stopReading();
      throw badRequest('请在表单字段 file 中上传文件');
    }
    const displayName = (part.filename.split(/[\\/]/).pop() ?? '').replace(/\p{Cc}/gu, '').slice(0, 120) || 'file';
    const ext = /\.([A-Za-z0-9]{1,8})$/.exec(displayName)?.[1].toLowerCase() ?? '';
    const mime = UPLOAD_TYPES[ext] ?? 'application/octet-stream';
    const storedName = `${randomUUID()}${UPLOAD_TYPES[ext] ? `.${ext}` : ''}`;
    await mkdir(ctx.uploadDir, { recursive: true });
    const target = path.join(ctx.uploadDir, storedName);
    try {
      await pipeline(part.file, createWriteStream(target, { flags: 'wx' }));
      if (part.file.truncated) throw new HttpError(413, `文件不能超过 ${UPLOAD_LIMIT_BYTES / 1024 / 1024} MB`);
    } catch (err) {
      await unlink(target).catch(() => undefined);
      throw err;
    }
    const size = part.file.bytesRead;
    if (size === 0) {
      await unlink(target).catch(() => undefined);
      throw badRequest('文件不能为空');
    }
    if (!matchesExtension(ext, await firstBytes(target))) {
      await unlink(target).catch(() => undefined);
      throw badRequest(`文件内容与扩展名 .${ext} 不符`);
    }
    if (!readableAudio(ext, await readFile(target))) {
      await unlink(target).catch(() => undefined);
      throw badRequest(`录音文件无法读取，不是有效的 .${ext} 音频`);
    }
    // The file's id is 128 random bits: what was uploaded can be fetched only by whoever got the answer.
    const id = randomBytes(16).toString('hex');
    ctx.db.prepare("INSERT INTO files (kind, mime, name, stored_name, public_id, size, member_id, created_at) VALUES ('upload', ?, ?, ?, ?, ?, ?, ?)")
      .run(mime, displayName, storedName, id, size, member?.id ?? null, formatTime(ctx.now()));
    return ok({ id, name: displayName, size, mime, url: fileUrl(ctx, id) }, '上传成功');
  });
}

async function firstBytes(file: string): Promise<Uint8Array> {
  const handle = await open(file, 'r');
  try {
    const head = Buffer.alloc(SIGNATURE_BYTES);
    const { bytesRead } = await handle.read(head, 0, SIGNATURE_BYTES, 0);
    // Cut to what was read, so a file shorter than SIGNATURE_BYTES is not compared with the
    // buffer's zero padding.
    return head.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}
