import type { FastifyInstance } from 'fastify';
import { type ServerContext } from '../context.js';
/** Membership bills, application forms, the invitation page and the default avatar, on the new API host. */
export declare function webPageRoutes(app: FastifyInstance, ctx: ServerContext): void;
