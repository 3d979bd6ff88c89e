import { type FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
/** The web origins the app runs from: the web build on both loopback names, and the phone shells. */
export declare function allowedOrigins(ctx: ServerContext): Set<string>;
/**
 * One of the servers: JSON errors with their status for every failure, CORS for the app's own
 * origins only (with the Authorization header), and HTML forms read as plain fields.
 */
export interface AppOptions {
    /** Answer unknown paths with the JSON error (the web app host has its own fallback). */
    jsonNotFound?: boolean;
    /** The body of an error answer; the own servers' envelope by default. */
    errorBody?: (status: number, message: string, error: unknown) => unknown;
}
export declare function createApp(ctx: ServerContext, options?: AppOptions): Promise<FastifyInstance>;
/** The envelope of the own servers: the payload under `data`, beside a `code` of 0. */
export declare function ok(data: unknown, message?: string): {
    code: number;
    message: string;
    data: unknown;
};
