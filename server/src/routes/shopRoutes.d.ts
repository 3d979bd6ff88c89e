import type { FastifyInstance } from 'fastify';
import { type ServerContext } from '../context.js';
/** The shop on the old API server: goods, the server-side cart, addresses, orders and WeChat Pay. */
export declare function shopRoutes(app: FastifyInstance, ctx: ServerContext): void;
