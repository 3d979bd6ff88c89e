import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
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
/** Issues a random bearer token; only its hash is kept, so a copied database yields no sessions. */
export declare function issueToken(ctx: ServerContext, memberId: number): string;
export declare function memberForToken(ctx: ServerContext, token: string): MemberRow | undefined;
/** The member of the request's bearer token; 401 when it is missing, malformed or expired. */
export declare function requireMember(ctx: ServerContext, req: FastifyRequest): MemberRow;
/** The member when a token is sent; anonymous when none is. A token that is sent must be valid. */
export declare function optionalMember(ctx: ServerContext, req: FastifyRequest): MemberRow | null;
