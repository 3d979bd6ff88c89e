import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import { unauthorized } from '../http/errors.js';

const TOKEN_LIFETIME_MS = 30 * 24 * 3600_000;

export interface MemberRow {
  id: number;
  mobile: string;
  password_hash: string;
  nick_name: string;
  nickname_set: number;
  avatar: string;
  credit1: number;
  role_id: number;
  promo_code: string | null;
  inviter_id: number | null;
  created_at: string;
}

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** Issues a random bearer token; only its hash is kept, so a copied database yields no sessions. */
export function issueToken(ctx: ServerContext, memberId: number): string {
  const token = randomBytes(32).toString('base64url');
  ctx.db
    .prepare('INSERT INTO tokens (token_hash, member_id, expires_at) VALUES (?, ?, ?)')
    .run(hashToken(token), memberId, ctx.now() + TOKEN_LIFETIME_MS);
  return token;
}

export function memberForToken(ctx: ServerContext, token: string): MemberRow | undefined {
  return ctx.db
    .prepare(
      `SELECT m.* FROM tokens t JOIN members m ON m.id = t.member_id
       WHERE t.token_hash = ? AND t.expires_at > ?`,
    )
    .get(hashToken(token), ctx.now()) as MemberRow | undefined;
}

function bearerToken(req: FastifyRequest): string | null | undefined {
  const header = req.headers.authorization;
  if (header === undefined) return undefined;
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match ? match[1] : null;
}

/** The member of the request's bearer token; 401 when it is missing, malformed or expired. */
export function requireMember(ctx: ServerContext, req: FastifyRequest): MemberRow {
  const token = bearerToken(req);
  const member = token ? memberForToken(ctx, token) : undefined;
  if (!member) throw unauthorized(token ? '登录已失效，请重新登录' : '请先登录');
  return member;
}

/** The member when a token is sent; anonymous when none is. A token that is sent must be valid. */
export function optionalMember(ctx: ServerContext, req: FastifyRequest): MemberRow | null {
  return bearerToken(req) === undefined ? null : requireMember(ctx, req);
}
