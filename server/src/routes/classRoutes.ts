/*
 * Answers three read-only requests about classes: the signed-in member's classes, one lecture
 * hall, and the notices shown to a class. The first takes its member from requireMember; the other
 * two check the id in the path with positiveInt and answer 404 when no such row exists.
 */
import type { FastifyInstance } from 'fastify';
import { requireMember } from '../auth/members.js';
import type { ServerContext } from '../context.js';
import { ok } from '../http/createApp.js';
import { notFound } from '../http/errors.js';
import { positiveInt } from '../http/validate.js';

/** Classes, their lecture halls and notices. */
export function classRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const param = (req: { params: unknown }, name: string) => (req.params as Record<string, string>)[name];

  app.get('/api/v2/confucianism/mclass/info', async (req) => {
    const member = requireMember(ctx, req);
    // One row per membership. The outer id of the answer is the membership's, the nested mclass id
    // the class's; a member without classes gets an empty list.
    const rows = db
      .prepare(
        `SELECT mm.id, mm.mclass_id, mm.member_id, mm.created_at, c.display_name, c.confucianism_id
         FROM mclass_members mm JOIN mclasses c ON c.id = mm.mclass_id WHERE mm.member_id = ? ORDER BY mm.id`,
      )
      .all(member.id) as Array<{ id: number; mclass_id: number; member_id: number; created_at: string; display_name: string; confucianism_id: number }>;
    return ok(
      rows.map((r) => ({
        id: r.id,
        mclass_id: r.mclass_id,
        member_id: r.member_id,
        created_at: r.created_at,
        mclass: { id: r.mclass_id, display_name: r.display_name, confucianism_id: r.confucianism_id },
      })),
    );
  });

  app.get('/api/v2/mclass/:id', async (req) => {
    const hallId = positiveInt(param(req, 'id'), 'id');
    const hall = db.prepare('SELECT id, qyName, frName, qyAddress, qyProduction, no FROM lecture_halls WHERE id = ?').get(hallId);
    if (!hall) throw notFound('讲堂不存在');
    // The single hall goes out as a list of one, and readers take its first element.
    return ok([hall]);
  });

  app.get('/api/v2/confucianism/mclass/notifications/:id', async (req) => {
    const classId = positiveInt(param(req, 'id'), 'id');
    // Without this check an unknown class would be answered with the platform notices, as if it
    // existed.
    if (!db.prepare('SELECT 1 FROM mclasses WHERE id = ?').get(classId)) throw notFound('班级不存在');
    // Platform notices (class 0) go to every class, beside the class's own.
    return ok(
      db.prepare('SELECT id, class_id, message, created_at FROM notifications WHERE class_id IN (0, ?) ORDER BY created_at DESC, id DESC').all(classId),
    );
  });
}
