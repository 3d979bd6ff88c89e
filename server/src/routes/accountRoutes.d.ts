import type { FastifyInstance } from 'fastify';
import { type ServerContext } from '../context.js';
/** Commission in yuan credited to an inviter when an invited learner registers. */
export declare const INVITE_REWARD = 10;
/** Accounts: captcha, SMS code, registration, login, member details, nickname, promo codes, invitations. */
export declare function accountRoutes(app: FastifyInstance, ctx: ServerContext): void;
export declare function paging(query: unknown): {
    page: number;
    pageSize: number;
};
