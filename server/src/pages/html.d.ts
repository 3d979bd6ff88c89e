import type { FastifyReply } from 'fastify';
export declare function esc(value: string | number | null | undefined): string;
/** A complete page of plain HTML: no script, inline styles only. */
export declare function htmlPage(title: string, body: string): string;
/** Server pages run no script: the policy says so to any browser that opens them directly. */
export declare function sendHtml(reply: FastifyReply, status: number, html: string): FastifyReply<import("fastify").RouteGenericInterface, import("fastify").RawServerDefault, import("http").IncomingMessage, import("http").ServerResponse<import("http").IncomingMessage>, unknown, import("fastify").FastifySchema, import("fastify").FastifyTypeProviderDefault, unknown>;
