import type { FastifyInstance } from 'fastify';
import { type ServerContext } from '../context.js';
export declare const UPLOAD_LIMIT_BYTES: number;
/** Content types by extension for what learners upload: courseware, recordings and pictures. */
export declare const UPLOAD_TYPES: Record<string, string>;
/**
 * Uploads of courseware and recordings. The file is stored under a name the server chooses; the
 * client's file name is kept only as a display name (last segment, no folders).
 */
export declare function uploadRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void>;
