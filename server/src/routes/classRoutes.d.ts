import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
/** Classes, their lecture halls and notices. */
export declare function classRoutes(app: FastifyInstance, ctx: ServerContext): void;
