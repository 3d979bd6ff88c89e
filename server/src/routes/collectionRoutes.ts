import type { FastifyInstance } from 'fastify';
import { requireMember } from '../auth/members.js';
import type { ServerContext } from '../context.js';
import { ok } from '../http/createApp.js';
import { badRequest } from '../http/errors.js';
import { asInput, optionalText, text, type Input } from '../http/validate.js';

export const COLLECTION_KINDS = ['article', 'album', 'course'] as const;
/** The most one member keeps; the oldest go when a new one would pass it. */
export const MAX_COLLECTIONS = 500;
/** An article's texts travel with it so it reopens as it was read; larger ones are refused. */
const MAX_PAYLOAD_BYTES = 200 * 1024;
/** How many device-kept collections one sign-in may bring. */
const MAX_MERGE = 200;
/**
 * Bodies these routes take, above the servers' small default: one collected article with its
 * texts (refused past MAX_PAYLOAD_BYTES with a reason the learner reads), and a sign-in's merge.
 */
const COLLECT_BODY_LIMIT = 512 * 1024;
const MERGE_BODY_LIMIT = 2 * 1024 * 1024;

interface Row {
  kind: string;
  target: string;
  title: string;
  cover: string;
  payload: string;
  created_at: number;
}

interface Item extends Omit<Row, 'payload'> {
  payload: Record<string, unknown>;
}

function itemOf(input: Input, now: number): Item {
  const kind = text(input, 'kind', { max: 16 });
  if (!(COLLECTION_KINDS as readonly string[]).includes(kind)) throw badRequest('参数 kind 不正确');
  const target = text(input, 'target', { max: 128 });
  const title = text(input, 'title', { min: 0, max: 200 });
  const cover = optionalText(input, 'cover', { max: 1000, pattern: /^(https?:\/\/|assets\/)/ }) ?? '';
  const payload = input.payload ?? {};
  if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) throw badRequest('参数 payload 必须是对象');
  if (Buffer.byteLength(JSON.stringify(payload)) > MAX_PAYLOAD_BYTES) throw badRequest('收藏的内容过大');
  // A time from the device (a merge) is kept when it is sane; it can never lie in the future.
  const at = input.created_at;
  const createdAt = typeof at === 'number' && Number.isSafeInteger(at) && at > 0 && at <= now ? at : now;
  return { kind, target, title, cover, payload: payload as Record<string, unknown>, created_at: createdAt };
}

/**
 * "我的收藏" of a signed-in member: list (newest first), add, remove, and merge what the
 * device kept while signed out.
 */
export function collectionRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const list = (memberId: number) =>
    (db.prepare('SELECT kind, target, title, cover, payload, created_at FROM collections WHERE member_id = ? ORDER BY created_at DESC, rowid DESC').all(memberId) as Row[]).map(
      (r) => ({ ...r, payload: JSON.parse(r.payload) as unknown }),
    );
  const upsert = db.prepare(
    `INSERT INTO collections (member_id, kind, target, title, cover, payload, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (member_id, kind, target) DO UPDATE SET title = excluded.title, cover = excluded.cover, payload = excluded.payload, created_at = excluded.created_at`,
  );
  const insertMissing = db.prepare(
    'INSERT OR IGNORE INTO collections (member_id, kind, target, title, cover, payload, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const trim = db.prepare(
    `DELETE FROM collections WHERE member_id = ? AND rowid NOT IN
     (SELECT rowid FROM collections WHERE member_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ${MAX_COLLECTIONS})`,
  );
  const put = (statement: typeof upsert, memberId: number, item: Item) =>
    statement.run(memberId, item.kind, item.target, item.title, item.cover, JSON.stringify(item.payload), item.created_at);

  app.get('/api/v2/collections', async (req) => ok(list(requireMember(ctx, req).id)));

  app.post('/api/v2/collections', { bodyLimit: COLLECT_BODY_LIMIT }, async (req) => {
    const member = requireMember(ctx, req);
    const item = itemOf(asInput(req.body), Date.now());
    db.transaction(() => {
      put(upsert, member.id, { ...item, created_at: Date.now() });
      trim.run(member.id, member.id);
    })();
    return ok(true);
  });

  app.post('/api/v2/collections/remove', async (req) => {
    const member = requireMember(ctx, req);
    const input = asInput(req.body);
    const kind = text(input, 'kind', { max: 16 });
    const target = text(input, 'target', { max: 128 });
    db.prepare('DELETE FROM collections WHERE member_id = ? AND kind = ? AND target = ?').run(member.id, kind, target);
    return ok(true);
  });

  // What the device kept while signed out joins the member's own; the member's copy wins.
  app.post('/api/v2/collections/merge', { bodyLimit: MERGE_BODY_LIMIT }, async (req) => {
    const member = requireMember(ctx, req);
    const items = asInput(req.body).items;
    if (!Array.isArray(items)) throw badRequest('参数 items 必须是列表');
    if (items.length > MAX_MERGE) throw badRequest(`一次最多合并 ${MAX_MERGE} 条收藏`);
    const now = Date.now();
    const parsed = items.map((i) => itemOf(asInput(i), now));
    db.transaction(() => {
      for (const item of parsed) put(insertMissing, member.id, item);
      trim.run(member.id, member.id);
    })();
    return ok(list(member.id));
  });
}
