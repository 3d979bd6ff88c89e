import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from '../context.js';
/** Stored files and pictures under "/api/v2/files/<id>"; served by the old API server and the file server. */
export declare function fileRoutes(app: FastifyInstance, ctx: ServerContext): void;
/** A synthesised recording, cached because the same few play again and again. */
export declare function wavFor(seed: number, seconds: number, sampleRate: number): Buffer;
export declare function sendWav(reply: FastifyReply, wav: Buffer): FastifyReply<import("fastify").RouteGenericInterface, import("fastify").RawServerDefault, import("http").IncomingMessage, import("http").ServerResponse<import("http").IncomingMessage>, unknown, import("fastify").FastifySchema, import("fastify").FastifyTypeProviderDefault, unknown>;
/** The file server's own pages: the three documents and the recordings of the course sections. */
export declare function fileServerRoutes(app: FastifyInstance, ctx: ServerContext): void;
