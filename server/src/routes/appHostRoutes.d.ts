import type { FastifyInstance } from 'fastify';
/** How long a browser may keep a file of the build without asking again. */
export declare function cacheControlFor(urlPath: string): string;
/**
 * The built web app, with every page path answered by index.html so reloads and deep links work.
 * Text files go out as the build's brotli or gzip copies when the browser takes them; files named
 * by their content are cached for a year, everything else (index.html, the service worker, the
 * manifest, the packaged pictures) is revalidated on every use, so a new build shows at once.
 */
export declare function appHostRoutes(app: FastifyInstance, appDist: string): Promise<void>;
