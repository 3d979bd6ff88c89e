import type { FastifyInstance } from 'fastify';
import { type ServerContext } from '../context.js';
/** Paid roles: the role order and the WeChat Pay unified order the membership pages pay with. */
export declare function roleOrderRoutes(app: FastifyInstance, ctx: ServerContext): void;
