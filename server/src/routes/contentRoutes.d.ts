import type { FastifyInstance } from 'fastify';
import { type ServerContext } from '../context.js';
/** Where the video of a course section is played from. */
export declare function sectionMediaUrl(ctx: ServerContext, sectionId: number): string;
/** News, banners, sliders, courses, lecture halls and the question bank. */
export declare function contentRoutes(app: FastifyInstance, ctx: ServerContext): void;
