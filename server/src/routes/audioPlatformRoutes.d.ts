import type { FastifyInstance } from 'fastify';
import { type ServerContext } from '../context.js';
/** Error answers in the audio platform's shape. */
export declare function audioPlatformErrorBody(status: number, message: string, error: unknown): {
    error_no: number;
    error_code: string;
    error_desc: string;
};
/** The audio open platform: signed album lists, track pages and column contents, and the recordings. */
export declare function audioPlatformRoutes(app: FastifyInstance, ctx: ServerContext): void;
