import type { ServerContext } from '../context.js';
/** The user agreement, the privacy policy and the rights information, as plain documents. */
export declare function staticDocument(ctx: ServerContext, page: string): string | null;
