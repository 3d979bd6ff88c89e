import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import { unauthorized } from '../http/errors.js';

const TOKEN_LIFETIME_MS = 30 * 24 * 3600_000;
/** Sessions one member keeps at once (phones, browsers); signing in again ends the oldest. */
export const LIVE_TOKENS_PER_MEMBER = 10;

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

/**
 * Issues a random bearer token; only its hash is kept, so a copied database yields no sessions.
 * Expired tokens go at the same time, and the member's sessions beyond the newest few.
 */
export function issueToken(ctx: ServerContext, memberId: number): string {
  const token = randomBytes(32).toString('base64url');
  const { db } = ctx;
  db.transaction(() => {
    db.prepare('INSERT INTO tokens (token_hash, member_id, expires_at) VALUES (?, ?, ?)')
      .run(hashToken(token), memberId, ctx.now() + TOKEN_LIFETIME_MS);
    deleteExpiredTokens(ctx);
    db.prepare(
      `DELETE FROM tokens WHERE member_id = ? AND rowid NOT IN
         (SELECT rowid FROM tokens WHERE member_id = ? ORDER BY expires_at DESC, rowid DESC LIMIT ?)`,
    ).run(memberId, memberId, LIVE_TOKENS_PER_MEMBER);
  })();
  return token;
}

function deleteExpiredTokens(ctx: ServerContext): number {
  return ctx.db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(ctx.now()).changes;
}

/** At start-up: drops the tokens that expired while the servers were down. */
export function tidyTokens(ctx: ServerContext): void {
  // Looked up by member on every sign-in, to keep each member's sessions bounded.
  ctx.db.exec('CREATE INDEX IF NOT EXISTS tokens_by_member ON tokens (member_id)');
  deleteExpiredTokens(ctx);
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
